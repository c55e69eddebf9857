// Shared steps of the journeys that use an account, all through what a listener sees and does:
// the drawer, the login screen, the date layer, the alerts; and the codes the local service
// "mails" to its development outbox.
import { screenButton } from './app.mjs';

/** The few texts the shared steps look for, per browser locale (from src/ui/i18n). */
export const stepTexts = {
  'en-US': {
    openMenu: 'Open menu',
    signedOut: 'Login',
    signedIn: 'My account',
    user: 'Username or email',
    pass: 'Password',
    logIn: 'Log in',
    logOff: 'Log off',
    logOffYes: 'Yes',
    back: 'Back',
    releaseNotesDone: 'Enjoy!',
  },
  'pt-BR': {
    openMenu: 'Abrir menu',
    signedOut: 'Entrar',
    signedIn: 'Minha conta',
    user: 'Usuário ou e-mail',
    pass: 'Senha',
    logIn: 'Entrar',
    logOff: 'Sair',
    logOffYes: 'Sim',
    back: 'Voltar',
    releaseNotesDone: 'Aproveite!',
  },
  'es-MX': {
    openMenu: 'Abrir menú',
    signedOut: 'Iniciar sesión',
    signedIn: 'Mi cuenta',
    user: 'Usuario o correo electrónico',
    pass: 'Contraseña',
    logIn: 'Iniciar sesión',
    logOff: 'Cerrar sesión',
    logOffYes: 'Sí',
    back: 'Volver',
    releaseNotesDone: '¡A disfrutar!',
  },
};

const textsOf = (locale = 'en-US') => {
  const texts = stepTexts[locale];
  if (texts === undefined) throw new Error(`no step texts for the locale ${locale}`);
  return texts;
};

/**
 * Closes the release notes, which open by themselves on a first start, and waits for a station
 * card; `toGrid: false` where the list cannot load (the service down) and the caller looks itself.
 */
export async function leaveReleaseNotes(page, locale = 'en-US', { toGrid = true } = {}) {
  const done = page.getByRole('button', { name: textsOf(locale).releaseNotesDone, exact: true });
  await done.waitFor({ timeout: 15000 });
  await done.click();
  if (toGrid) await page.locator('[data-testid^="station-card-"]').first().waitFor({ timeout: 15000 });
}

/** The drawer's user block (signed out: towards the login; signed in: the account). */
export const drawerUser = (page) => page.getByTestId('drawer-user');

/**
 * Where the drawer's panel is once it stopped moving: "open" (wholly in the window) or "closed".
 * A panel still sliding is waited for: it slides by a CSS transition, on itself or on what
 * carries it, and it is at rest when none of them runs and it stands where it stood a frame ago.
 * With `wanted`, waits until it rests there (a tap's effect may take a frame to begin).
 */
async function drawerSettled(page, wanted) {
  await page.evaluate(() => {
    window.__drawerWatch = undefined;
  });
  const handle = await page.waitForFunction(
    (wanted) => {
      const block = document.querySelector('[data-testid="drawer-user"]');
      const r = block?.getBoundingClientRect();
      const left = r === undefined || r.width === 0 ? null : r.left;
      let sliding = false;
      for (let el = block; el instanceof Element; el = el.parentElement) {
        if (el.getAnimations().some((animation) => animation.playState === 'running')) sliding = true;
      }
      const last = window.__drawerWatch;
      window.__drawerWatch = { left };
      if (sliding || last === undefined || last.left !== left) return false;
      const where = left !== null && left >= 0 && r.right <= window.innerWidth ? 'open' : 'closed';
      return wanted === undefined || where === wanted ? where : false;
    },
    wanted,
    { timeout: 5000, polling: 'raf' },
  );
  return handle.jsonValue();
}

/** Opens the drawer through the menu button of the screen's header (nothing when it is open). */
export async function openDrawer(page, locale = 'en-US') {
  if ((await drawerSettled(page)) === 'open') return;
  await page.getByRole('button', { name: textsOf(locale).openMenu, exact: true }).filter({ visible: true }).first().click();
  await drawerSettled(page, 'open').catch((error) => {
    throw new Error(`the drawer did not open: ${error.message}`);
  });
}

/** From any screen with the menu button: the drawer, its user block, the login screen. */
export async function openLogin(page, locale = 'en-US') {
  const texts = textsOf(locale);
  await openDrawer(page, locale);
  await drawerUser(page).click();
  await page.getByPlaceholder(texts.user, { exact: true }).waitFor({ timeout: 10000 });
}

/** Types the two fields of the login screen and presses its button; the outcome is the caller's. */
export async function submitLogin(page, user, pass, locale = 'en-US') {
  const texts = textsOf(locale);
  await page.getByPlaceholder(texts.user, { exact: true }).fill(user);
  await page.getByPlaceholder(texts.pass, { exact: true }).fill(pass);
  await screenButton(page, texts.logIn).click();
}

/** Waits until the drawer's user block shows a signed-in listener: their name over "My account". */
export async function waitSignedIn(page, locale = 'en-US', timeout = 15000) {
  await page.waitForFunction(
    (second) => {
      const block = document.querySelector('[data-testid="drawer-user"]');
      return [...(block?.querySelectorAll('div[dir="auto"]') ?? [])].some((text) => text.textContent === second);
    },
    textsOf(locale).signedIn,
    { timeout },
  );
}

/** The name the drawer's user block shows over "My account"; null when signed out. */
export async function drawerName(page, locale = 'en-US') {
  return page.evaluate((second) => {
    const texts = [...(document.querySelector('[data-testid="drawer-user"]')?.querySelectorAll('div[dir="auto"]') ?? [])];
    const at = texts.findIndex((text) => text.textContent === second);
    return at > 0 ? texts[at - 1].textContent : null;
  }, textsOf(locale).signedIn);
}

/**
 * Signs in through the login screen, reached through the drawer; resolves on the station list
 * with the drawer's user block signed in.
 */
export async function signIn(page, user, pass, locale = 'en-US') {
  await openLogin(page, locale);
  await submitLogin(page, user, pass, locale);
  await waitSignedIn(page, locale);
  await page.locator('[data-testid^="station-card-"]').first().waitFor({ state: 'visible', timeout: 10000 });
}

/**
 * Signs out where the listener does: the drawer's user block opens the account settings, whose
 * sign-out row asks first; "Yes" signs out. Resolves when the drawer's user block leads to the
 * login again, back on the screen the settings were opened from, with the drawer closed.
 */
export async function signOut(page, locale = 'en-US') {
  const texts = textsOf(locale);
  await openDrawer(page, locale);
  await drawerUser(page).click();
  const row = page.getByTestId('account-logoff').filter({ visible: true });
  await row.waitFor({ timeout: 15000 });
  await row.click();
  await page.getByRole('button', { name: texts.logOffYes, exact: true }).filter({ visible: true }).click();
  await page.waitForFunction((name) => document.querySelector('[data-testid="drawer-user"]')?.getAttribute('aria-label') === name, texts.signedOut, {
    timeout: 10000,
  });
  // the settings screen's header leads back to where the listener came from
  await page.getByRole('button', { name: texts.back, exact: true }).filter({ visible: true }).first().click();
  await page.getByTestId('settings-screen').filter({ visible: true }).waitFor({ state: 'hidden', timeout: 10000 });
  await drawerSettled(page, 'closed').catch((error) => {
    throw new Error(`the drawer stayed open after the sign-out: ${error.message}`);
  });
}

/** The latest code the service mailed to `to` ("activation" or "recovery"), once there is one. */
export async function readOutbox(serviceUrl, to, kind, timeout = 10000) {
  const end = Date.now() + timeout;
  for (;;) {
    const mails = await (await fetch(new URL('/dev/outbox', serviceUrl))).json();
    const latest = mails.filter((m) => m.to === to && m.kind === kind).at(-1);
    if (latest !== undefined) return latest.code;
    if (Date.now() > end) throw new Error(`no ${kind} code mailed to ${to}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** Picks a day (yyyy-mm-dd) in the app's date layer, which a date field opened. */
export async function fillDate(page, day) {
  const input = page.getByTestId('date-picker-input');
  await input.waitFor({ timeout: 5000 });
  await input.fill(day);
  await page.getByTestId('date-picker-confirm').click();
  await page.getByTestId('date-picker').waitFor({ state: 'detached', timeout: 5000 });
}

/** Waits until no alert is on screen: a refusal provoked next then shows an alert of its own. */
export async function waitNoAlert(page, timeout = 15000) {
  await page.waitForFunction(
    () => {
      const box = document.querySelector('[data-testid="alert"]');
      return box === null || box.getAttribute('aria-hidden') === 'true';
    },
    null,
    { timeout },
  );
}

/** Waits for the alert view to show `title` with `text`. */
export async function expectAlert(page, title, text, timeout = 10000) {
  await page.waitForFunction(
    ({ title, text }) => {
      const box = document.querySelector('[data-testid="alert"]');
      if (box === null || box.getAttribute('aria-hidden') === 'true') return false;
      const shown = box.textContent ?? '';
      return shown.includes(title) && shown.includes(text);
    },
    { title, text },
    { timeout },
  );
}

/** A name no earlier run used: the service keeps its accounts in its data folder. */
export function uniqueName(prefix) {
  return `${prefix}${Date.now().toString(36)}${Math.floor(Math.random() * 1296).toString(36)}`.toLowerCase();
}
