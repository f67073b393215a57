// The app's palette, for code that passes a colour (the same values live in theme.css).
export const Palette = {
  primary: '#0277BD',
  canvas: '#E1F5FE',
  appBar: '#E1F5FE',
  unselected: '#B3E5FC',
  divider: '#000000',
} as const;
