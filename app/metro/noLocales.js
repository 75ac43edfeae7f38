// Stands in for typebox's table of error texts in some thirty languages: the app checks
// replies but shows none of those texts, and the table is most of typebox's weight.
export {};
