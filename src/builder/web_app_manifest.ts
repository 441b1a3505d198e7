// What "Add to Home screen" installs: name, icons made from the configured logo, full screen, the app's colours.
// Plain data, so the build configuration can read it without loading the app.
export const webAppManifest = {
  name: 'Lumenreel',
  short_name: 'Lumenreel',
  description: 'Wallpapers for your phone',
  id: '/',
  start_url: '/',
  scope: '/',
  display: 'fullscreen' as const,
  orientation: 'portrait' as const,
  // The configured scheme's primary and background colours.
  theme_color: '#206150',
  background_color: '#f1f7f5',
  icons: [
    { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
};
