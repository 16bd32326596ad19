// The app opens on demo data and shows its first screen: on a new device, the terms.
export const tests = [
  {
    name: 'opens the app',
    run: async ({ page, baseUrl, shot }) => {
      await page.goto(baseUrl);
      await page.getByTestId('terms-page').waitFor({ timeout: 15000 });
      await page.getByRole('button', { name: 'Aceitar e Continuar' }).waitFor();
      await shot('app-first-screen');
    },
  },
];
