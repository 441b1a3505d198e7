/**
 * The design language's icons the app draws, by name, with their code points in the icon font. Views draw the code
 * point rather than the ligature name, so the build can cut the font to exactly these glyphs (a few KB instead of
 * the whole 128 KB font) and a missing glyph can never show as its name in text. A unit test checks every code
 * point against the font's own ligature for the name; a new icon is one line here.
 */
export const materialIconCodePoints = {
  arrow_back: 0xe5c4,
  battery_full: 0xe1a4,
  call: 0xe0b0,
  chat: 0xe0b7,
  close: 0xe5cd,
  crop: 0xe3be,
  error: 0xe000,
  favorite: 0xe87d,
  favorite_border: 0xe87e,
  file_download: 0xe2c4,
  home: 0xe88a,
  info: 0xe88e,
  lock: 0xe897,
  mail: 0xe158,
  map: 0xe55b,
  menu: 0xe5d2,
  more_vert: 0xe5d4,
  music_note: 0xe405,
  photo: 0xe410,
  photo_camera: 0xe412,
  public: 0xe80b,
  search: 0xe8b6,
  share: 0xe80d,
  signal_cellular_alt: 0xe202,
  smartphone: 0xe32c,
  wallpaper: 0xe1bc,
  wifi: 0xe63e,
  zoom_out_map: 0xe56b,
} as const;

export type MaterialIconName = keyof typeof materialIconCodePoints;
