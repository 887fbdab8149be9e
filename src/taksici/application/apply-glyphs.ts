/** Icon-font glyphs of the application steps, under the names the icon set gives them. */
export const ApplyGlyph = {
  user: 0xe19f,
  mapPin: 0xe111,
  fileText: 0xe0cc,
  pawPrint: 0xe4f5,
  creditCard: 0xe0aa,
  triangleAlert: 0xe193,
  circleCheck: 0xe226,
  hourglass: 0xe296,
  circleX: 0xe084,
  info: 0xe0f9,
  lock: 0xe10b,
  camera: 0xe064,
  image: 0xe0f6,
  folderOpen: 0xe247,
  file: 0xe0c0,
  car: 0xe1d5,
} as const;
