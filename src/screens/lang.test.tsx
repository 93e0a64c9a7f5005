/*
 * Follows the choice of language through the whole app: the first run, the button in the app bar,
 * the help screen, the pair screen's footer and a store that fails. What a test passes to
 * `startApp` as stored preferences decides which screen comes first: no `lang` gives the language
 * screen, `lang` alone the pair screen, and `lang` with `pairing` and a key the floor.
 */
import { expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { startApp } from '../testing/app';
import { Store } from '../store';
import { app } from '../app';

const pairing = JSON.stringify({ address: 'localhost:9', id: 'w1', machine: 'M', counterId: 'c', name: 'RAVI' });

test('first run shows the language screen in Hindi; English is stored and the next screen is English', async () => {
  const { fakes } = await startApp();
  await expect.element(page.getByRole('heading', { name: 'अपनी भाषा चुनो' })).toBeVisible();
  // The button's two texts, the language's name and a sample phrase, run together because text
  // content puts no space between elements.
  await expect.element(page.getByTestId('lang-hi')).toHaveTextContent('हिन्दीरसोई भेजो');
  await page.getByTestId('lang-en').click();
  await expect.element(page.getByText('Pair with the counter').first()).toBeVisible();
  expect(Store.lang).toBe('en');
  await expect.poll(() => fakes.prefs.data.get('lang')).toBe('en');
});

test('a paired phone without a language asks for it first, then goes to the floor without pairing again', async () => {
  await startApp({ pairing }, { waiterKey: 'k' });
  // The pairing is already loaded while the language screen shows, which is why the floor can
  // follow directly.
  expect(app.pairing?.id).toBe('w1');
  await expect.element(page.getByTestId('lang-screen')).toBeVisible();
  await page.getByTestId('lang-hn').click();
  await expect.element(page.getByTestId('lang-screen')).not.toBeInTheDocument();
  await expect.element(page.getByTestId('floor-screen')).toBeInTheDocument();
});

test('the language button stores the choice and rebuilds the screen around it', async () => {
  await startApp({ lang: 'en' });
  await expect.element(page.getByTestId('lang')).toHaveTextContent('English');
  await page.getByTestId('lang').click();
  await page.getByTestId('lang-menu-hn').click();
  await expect.element(page.getByTestId('lang')).toHaveTextContent('Hinglish');
  expect(Store.lang).toBe('hn');
});

test('an unknown stored code shows English on the language button', async () => {
  // An unknown code falls back to English, unlike no code at all, which starts in Hindi.
  await startApp({ lang: 'fr' });
  await expect.element(page.getByTestId('lang')).toHaveTextContent('English');
});

test('the help screen shows seven numbered lines in the current language and goes back', async () => {
  await startApp({ lang: 'hi', pairing }, { waiterKey: 'k' });
  await page.getByTestId('help').click();
  await expect.element(page.getByTestId('help-screen')).toBeVisible();
  // The `^` ties the number to the start of the card's text, so a digit further on would not pass.
  for (let i = 1; i <= 7; i++) await expect.element(page.getByTestId(`help-${i}`)).toHaveTextContent(new RegExp(`^${i}`));
  await expect.element(page.getByTestId('help-5')).toHaveTextContent('हरा ✓ = चला गया। लाल = नहीं गया, फिर दबाओ।');
  await page.getByTestId('back').click();
  await expect.element(page.getByTestId('help-screen')).not.toBeInTheDocument();
});

test('a language the phone cannot keep leaves the screens as they were and says so', async () => {
  const { fakes } = await startApp();
  fakes.prefs.failWrites = new Error('disk full');
  await page.getByTestId('lang-en').click();
  // The message is in Hindi although English was tapped: the language changes only once it has
  // been stored.
  await expect.element(page.getByTestId('message')).toHaveTextContent('फ़ोन भाषा नहीं रख पाया। फिर से कोशिश करो।');
  await expect.element(page.getByTestId('lang-screen')).toBeVisible();
  expect(Store.langChosen).toBe(false);
  // With writes working again, the same button must succeed without a restart.
  fakes.prefs.failWrites = undefined;
  await page.getByTestId('lang-en').click();
  await expect.element(page.getByText('Pair with the counter').first()).toBeVisible();
});

test.each([
  ['hi', 'हिन्दी'],
  ['hn', 'Hinglish'],
  ['en', 'English'],
])('the pair screen footer in %s names its own language', async (lang, name) => {
  // No pairing is stored, so the app opens on the pair screen.
  await startApp({ lang });
  await expect.element(page.getByTestId('pair-version')).toHaveTextContent('v0.2.3 · ' + name);
});
