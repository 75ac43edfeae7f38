// expo-file-system's File, Directory and Paths over a map of paths, for the phone forms in tests.
// Only what the app uses: a downloaded page's bytes are fetched for real and counted, not kept.

const files = new Map<string, string>();
const folders = new Set<string>(["file:///document", "file:///cache"]);

type Part = string | Entry;

function joined(parts: Part[]): string {
  return parts
    .map((part, index) => (typeof part === "string" ? (index === 0 ? part : part.replace(/^\/+/, "")) : part.uri))
    .join("/")
    .replace(/\/+$/, "");
}

const parentOf = (uri: string) => uri.slice(0, uri.lastIndexOf("/"));

abstract class Entry {
  uri: string;
  constructor(...parts: Part[]) {
    this.uri = joined(parts);
  }
  get name(): string {
    return this.uri.slice(this.uri.lastIndexOf("/") + 1);
  }
}

function requireFolder(uri: string): void {
  if (!folders.has(uri)) throw new Error(`No folder at ${uri}`);
}

export class File extends Entry {
  get exists(): boolean {
    return files.has(this.uri);
  }
  get size(): number {
    return files.get(this.uri)?.length ?? 0;
  }
  create(): void {
    requireFolder(parentOf(this.uri));
    if (files.has(this.uri)) throw new Error(`A file exists at ${this.uri}`);
    files.set(this.uri, "");
  }
  write(text: string): void {
    requireFolder(parentOf(this.uri));
    files.set(this.uri, text);
  }
  async text(): Promise<string> {
    const text = files.get(this.uri);
    if (text === undefined) throw new Error(`No file at ${this.uri}`);
    return text;
  }
  delete(): void {
    if (!files.delete(this.uri)) throw new Error(`No file at ${this.uri}`);
  }
  async move(destination: File, options: { overwrite?: boolean } = {}): Promise<void> {
    const text = files.get(this.uri);
    if (text === undefined) throw new Error(`No file at ${this.uri}`);
    requireFolder(parentOf(destination.uri));
    if (files.has(destination.uri) && !options.overwrite) throw new Error(`A file exists at ${destination.uri}`);
    files.delete(this.uri);
    files.set(destination.uri, text);
    this.uri = destination.uri;
  }

  static async downloadFileAsync(
    url: string,
    destination: File,
    options: { headers?: Record<string, string>; signal?: AbortSignal } = {},
  ): Promise<File> {
    requireFolder(parentOf(destination.uri));
    const response = await fetch(url, { headers: options.headers, signal: options.signal });
    if (!response.ok) throw new Error(`HTTP ${response.status} for ${url}`);
    const bytes = new Uint8Array(await response.arrayBuffer());
    // The size is what the app reads back; a string of that length stands for the bytes.
    files.set(destination.uri, "\0".repeat(bytes.length));
    return destination;
  }
}

export class Directory extends Entry {
  get exists(): boolean {
    return folders.has(this.uri);
  }
  create(options: { intermediates?: boolean; idempotent?: boolean } = {}): void {
    if (folders.has(this.uri)) {
      if (options.idempotent) return;
      throw new Error(`A folder exists at ${this.uri}`);
    }
    if (!folders.has(parentOf(this.uri))) {
      if (!options.intermediates) throw new Error(`No folder at ${parentOf(this.uri)}`);
      new Directory(parentOf(this.uri)).create(options);
    }
    folders.add(this.uri);
  }
  delete(): void {
    const inside = (uri: string) => uri === this.uri || uri.startsWith(`${this.uri}/`);
    for (const uri of [...files.keys()]) if (inside(uri)) files.delete(uri);
    for (const uri of [...folders]) if (inside(uri)) folders.delete(uri);
  }
  list(): (File | Directory)[] {
    const children = (uris: Iterable<string>) => [...uris].filter((uri) => parentOf(uri) === this.uri);
    return [
      ...children(folders).map((uri) => new Directory(uri)),
      ...children(files.keys()).map((uri) => new File(uri)),
    ];
  }
}

export const Paths = {
  get document(): Directory {
    return new Directory("file:///document");
  },
  get cache(): Directory {
    return new Directory("file:///cache");
  },
};

/** Every file's address, for tests to read what was written. */
export function storedFiles(): string[] {
  return [...files.keys()].sort();
}
