/*
 * Dispatches filled-in contact forms to the contact workflow in a test store and checks the slice
 * it leaves behind and the requests it makes. The first group answers from an HTTP stub whose
 * status a test can switch midway; the second sends to a local service and reads the stored
 * message back. Each test starts its own store, signed out unless a user is passed in, and has to
 * do so before sending.
 */
import { defaultUser } from '../accounts/userInfo';
import { version } from '../../base/version';
import { api, apiClient } from '../../service/api';
import { httpStubForSuite } from '../../testing/httpStub';
import { localServiceForSuite } from '../../testing/localService';
import { fakes } from '../../testing/platform';
import { startTestStore } from '../../testing/store';
import type { TestStore } from '../../testing/store';
import { SET_CONTACT_FAIL, SET_CONTACT_SUCCESS, contactInitial, setContact } from './contactSlice';
import type { ContactForm, ContactState } from './contactSlice';
import { contactWorkflow } from './contactWorkflow';
import { quietConsole } from '../../testing/console';

Object.assign(fakes.device, { userAgent: 'Dalvik/2.1.0 (Linux; U; Android 14)', uniqueId: 'contact-test-device' });

/**
 * The account name is blank on purpose: a check that looked at it would report "name".
 */
const signedIn = { user: { userToken: 'tok', userInfo: { ...defaultUser, hash: 'u1', fullname: '  ', mail: 'ana@example.com' }, checkFBToken: false } };

/**
 * The defaults pass each check, so a test overrides just the field it is about. Two sends of the
 * bare defaults carry the same message and count as a repeat.
 */
function form(fields: Partial<ContactForm> = {}): ContactForm {
  return { token: null, fullname: 'Ana Lima', email: 'ana@example.com', subject: 'doubt', message: 'Hello there', ...fields };
}

let t: TestStore;
let quiet: jest.SpyInstance;

beforeEach(() => {
  quiet = quietConsole('error');
});
afterEach(() => {
  t.stop();
  quiet.mockRestore();
});

/**
 * Without an argument nothing is spread in, and the store starts signed out.
 */
async function start(stored?: typeof signedIn) {
  t = await startTestStore({ workflows: [contactWorkflow], ...(stored && { stored }) });
}

/** Sends a form and resolves with the slice once the send has ended. */
async function send(contact: ContactForm): Promise<ContactState> {
  t.dispatch(setContact(contact));
  // The reducer raises `load` during the dispatch itself, so this cannot be satisfied by the state
  // before the send. Success and failure both lower it, so either outcome ends the wait.
  await t.waitFor((s) => !s.contact.load);
  return t.state().contact;
}

describe('with a test server', () => {
  const stub = httpStubForSuite(apiClient);
  const bodies = () => stub.requests.map((request) => request.body);
  let status: number;

  beforeEach(() => {
    status = 200;
    // The status is read at each request, so assigning it in the middle of a test changes the
    // answers from then on.
    stub.fallback = () => ({ status, body: status === 200 ? { success: true } : { error: 'down' } });
  });

  test('the form is sent trimmed with the app version, and the message is remembered lower-cased', async () => {
    await start();
    const state = await send(form({ fullname: ' Ana Lima ', email: 'ana@example.com', subject: 'bug ', message: '  Hello There\n' }));
    expect(bodies()).toEqual([{ version, name: 'Ana Lima', email: 'ana@example.com', subject: 'bug', message: 'Hello There' }]);
    // The request carries the trimmed subject "bug", while the slice remembers it as typed, "bug "
    // with its blank; the message is remembered trimmed and lower-cased.
    expect(state).toEqual({ load: false, error: null, lastData: { subject: 'bug ', message: 'hello there' } });
  });

  // The row with both fields empty fixes the order of the checks. The trailing blank is an error
  // because the address is checked as typed, not trimmed first.
  test.each([
    ['empty e-mail and name: the e-mail comes first', form({ email: '', fullname: '' }), 'email'],
    ['an e-mail with a trailing blank', form({ email: 'ana@example.com ' }), 'email'],
    ['an e-mail of blanks', form({ email: '   ' }), 'email'],
    ['an address without domain', form({ email: 'ana@example' }), 'email'],
    ['a valid e-mail and no name', form({ fullname: '  ' }), 'name'],
    ['a message of blanks only', form({ message: ' \n\t ' }), 'message'],
  ])('signed out, %s', async (_name, contact, error) => {
    await start();
    expect(await send(contact)).toEqual({ load: false, error, lastData: { subject: null, message: null } });
    // the same mistake again is reported again
    await send(contact);
    // A failure sets the remembered message to null, so repeating the mistake is judged afresh and
    // gives a second failure, still without a request.
    expect(t.ofType(SET_CONTACT_FAIL).map((a) => a.error)).toEqual([error, error]);
    expect(bodies()).toEqual([]);
  });

  test('signed in, the name and address checks are skipped even with a blank account name', async () => {
    await start(signedIn);
    const state = await send(form({ fullname: '  ', email: '' }));
    expect(state.error).toBeNull();
    // The body holds the form's own values, the name trimmed to nothing and the address empty, not
    // those of the account.
    expect(bodies()).toEqual([{ version, name: '', email: '', subject: 'doubt', message: 'Hello there' }]);
    // Being signed in does not lift the message check.
    expect((await send(form({ fullname: 'x', message: '   ' }))).error).toBe('message');
  });

  test('the very message last sent, in another case and with blanks, counts as sent without a request', async () => {
    await start();
    await send(form({ message: 'Hello there' }));
    const before = t.ofType(SET_CONTACT_SUCCESS).length;
    // Trimmed and lower-cased, this equals the remembered "hello there". The other subject does
    // not make it a new message, yet it replaces the remembered one.
    const state = await send(form({ subject: 'other', message: '  HELLO there  ' }));
    expect(bodies()).toHaveLength(1);
    // The repeat still ends in a success action, without which the loading state would stay on.
    expect(t.ofType(SET_CONTACT_SUCCESS)).toHaveLength(before + 1);
    expect(state).toEqual({ load: false, error: null, lastData: { subject: 'other', message: 'hello there' } });
  });

  test('a refused send reports "internal", forgets the last message, and the same message is sent again', async () => {
    await start();
    await send(form());
    status = 503;
    // The failure also forgets "hello there", the message accepted before it, and does not
    // remember "Second".
    expect(await send(form({ message: 'Second' }))).toEqual({ load: false, error: 'internal', lastData: { subject: null, message: null } });
    expect(quiet).toHaveBeenCalled();
    status = 200;
    expect((await send(form({ message: 'Second' }))).error).toBeNull();
    // The refused request is recorded too, so "Second" appears twice: once refused, once accepted.
    expect(bodies().map((b) => (b as { message: string }).message)).toEqual(['Hello there', 'Second', 'Second']);
  });

  test('a message of 1200 characters is sent whole', async () => {
    await start();
    // The differing last character makes a cut at the end visible in the text as well as in the
    // length.
    const long = 'a'.repeat(1199) + 'z';
    await send(form({ message: long }));
    expect((bodies()[0] as { message: string }).message).toBe(long);
  });

  test('a send ends the loading state it started', async () => {
    await start();
    expect(t.state().contact).toEqual(contactInitial);
    // Registered before the dispatch, so the success cannot pass unnoticed.
    const done = t.nextAction(SET_CONTACT_SUCCESS);
    t.dispatch(setContact(form()));
    expect(t.state().contact).toMatchObject({ load: true, error: null });
    await done;
    expect(t.state().contact.load).toBe(false);
  });
});

describe('against the local radio service', () => {
  localServiceForSuite({ identity: true });

  test('a message sent by the workflow reaches the service', async () => {
    await start();
    const state = await send(form({ subject: 'suggestion', message: ' More jazz, please ' }));
    expect(state.error).toBeNull();
    const { data } = await api.get<Array<Record<string, unknown>>>('/dev/contacts');
    // The exact one-element list shows the message arrived once; the loose match inside it allows
    // for fields the service adds.
    expect(data).toEqual([
      expect.objectContaining({ version, name: 'Ana Lima', email: 'ana@example.com', subject: 'suggestion', message: 'More jazz, please' }),
    ]);
  });
});
