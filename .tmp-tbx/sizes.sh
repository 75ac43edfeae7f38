#!/bin/sh
# raw and gzip -9 bytes of each JS file of a web export, and the total
cd "$1/_expo/static/js/web" && total=0; gtotal=0
for f in *.js; do r=$(wc -c < "$f"); g=$(gzip -9c "$f" | wc -c); total=$((total+r)); gtotal=$((gtotal+g)); printf "%-40s %9d %8d\n" "${f%%-*}" "$r" "$g"; done
printf "%-40s %9d %8d\n" TOTAL $total $gtotal
