// Written by scripts/ionicon-modules.mjs from ionicons 8.1.1: edit that, not this.
export const cardOutline =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><rect width='416' height='320' x='48' y='96' rx='56' ry='56' stroke-linecap='round' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'/><path d='M48 192h416M128 300h48v20h-48z' stroke-linejoin='round' stroke-width='60px' class='ionicon-fill-none'/></svg>";
