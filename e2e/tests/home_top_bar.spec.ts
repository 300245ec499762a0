// Home's top bar on the common phone widths: the app's name stays one whole word and the
// citizen's name, however long, ends in an ellipsis instead of pushing the actions away.
import { test, expect } from '../fixtures/test.ts';
import { citizenContext, signIn } from './report_scenes.ts';

test('"Vecindo" stays whole from 320 to 412 px and a long name takes an ellipsis', async ({
  browser,
  client,
  vecindo,
}) => {
  const citizen = await client.registerCitizen('Maria de los Angeles Fernandez-Villaverde');
  const context = await citizenContext(browser);
  const page = await context.newPage();
  await signIn(page, vecindo.appUrl, citizen.user.email, citizen.password);
  const bar = page.getByTestId('home-top-bar');
  const title = bar.getByText('Vecindo', { exact: true });
  const name = page.getByTestId('home-user-name');
  await expect(name).toHaveText('Maria de los Angeles Fernandez-Villaverde');

  for (const width of [320, 360, 412]) {
    await page.setViewportSize({ width, height: 800 });
    const shape = await title.evaluate((element) => ({
      lines: Math.round(
        element.getBoundingClientRect().height / parseFloat(getComputedStyle(element).lineHeight),
      ),
      cut: element.scrollWidth > element.clientWidth,
    }));
    expect(shape, `title at ${width} px`).toEqual({ lines: 1, cut: false });
    const nameShape = await name.evaluate((element) => ({
      overflow: getComputedStyle(element).textOverflow,
      longer: element.scrollWidth > element.clientWidth,
    }));
    expect(nameShape, `name at ${width} px`).toEqual({ overflow: 'ellipsis', longer: true });
    // Every action is still on screen, none on top of the brand.
    const titleBox = (await title.boundingBox())!;
    for (const action of ['Logros', 'Cerrar sesion']) {
      const box = (await bar.getByRole('button', { name: action }).boundingBox())!;
      expect(box.x, `${action} at ${width} px`).toBeGreaterThanOrEqual(titleBox.x + titleBox.width);
      expect(box.x + box.width, `${action} at ${width} px`).toBeLessThanOrEqual(width);
    }
  }
  await context.close();
});
