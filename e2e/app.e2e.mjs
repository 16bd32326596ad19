// The app opens on demo data and shows its first screen.
export const tests = [
  {
    name: 'opens the app',
    run: async ({ page, baseUrl, shot }) => {
      await page.goto(baseUrl);
      await page.getByTestId('app-root').waitFor({ timeout: 15000 });
      await shot('app-first-screen');
    },
  },
];
