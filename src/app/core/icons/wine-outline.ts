// Written by scripts/ionicon-modules.mjs from ionicons 8.1.1: edit that, not this.
export const wineOutline =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><path d='M398.57 80H113.43v16S87.51 272 256 272 398.57 96 398.57 96ZM256 272v160' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'/><path d='M352 432H160' stroke-linecap='round' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'/><path d='M112 160h288' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'/></svg>";
