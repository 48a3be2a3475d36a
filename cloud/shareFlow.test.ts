/*
 * Drives photo upload and link sharing through the real store, client and database against a test
 * cloud, with the sign-in, image picker, share sheet and toasts scripted through shared module
 * state. The cloud, the database and the photo file serve the whole run, while each test starts
 * with a fresh store, a signed-out client and a newly saved shave whose draft is already composed.
 * A test therefore signs in first if it needs to, sets the picker's next result, dispatches the
 * action and then checks the store, the stored shave and what the sheet was given. Tests that send
 * the client elsewhere must point it back themselves, because the setup does not.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';

import { fulfilled, SAVE_SHAVE } from '../app/actionTypes';
import { makeStore, type AppStore } from '../app/store';
import { Database } from '../data/database';
import { prepareTables } from '../data/prepare';
import { ShaveRepository } from '../data/shaveRepository';
import { pointAtCloud } from '../platform/node/buildSettings';
import { identityScript } from '../platform/node/identity';
import { pickerScript } from '../platform/node/imagePicker';
import { openedShares } from '../platform/node/shareSheet';
import { shownToasts } from '../platform/node/toast';
import { ApiClient } from './apiClient';
import { signInWithGoogle } from './authActions';
import {
  PHOTO_NEEDS_SIGN_IN,
  pickAndUploadImage,
  shareCurrentDraft,
  shareShave,
} from './shareActions';
import { startTestCloud, type TestCloud } from './testing/cloudService';
import { startStubPeer } from './testing/stubPeer';

let cloud: TestCloud;
let store: AppStore;
/**
 * The row saved for the current test, and the shave that the store's share draft was composed
 * from.
 */
let shaveId: number;
/**
 * Plays the user's own picture. The upload may delete the app's copy of it but must leave this
 * file in place.
 */
let photo: string;

beforeAll(async () => {
  cloud = await startTestCloud();
  await Database.init();
  await prepareTables(Database);
  photo = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'morvane-photo-')), 'p.jpg');
  // A real JPEG is made so that the bytes served after an upload can be compared with the bytes on
  // disk.
  await sharp({ create: { width: 16, height: 10, channels: 3, background: '#4a7' } })
    .jpeg()
    .toFile(photo);
}, 120000);
afterAll(async () => {
  await Database.close();
  await cloud.close();
});

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The reset comes before the new store is handed over, so no token from an earlier test is held;
  // the signed-out tests depend on it.
  ApiClient.resetForTests();
  store = makeStore();
  ApiClient.init(store);
  // Emptied in place, because the share sheet module pushes into this same array.
  openedShares.length = 0;
  const shave = await ShaveRepository.saveShave({ razor: 1, comment: 'Close', datetime: 5 });
  shaveId = shave._id;
  // The shave was saved directly in the repository, so the store has to be told by hand. The share
  // reducer answers this action with a fresh draft: title and text from the shave, an empty image
  // and no payload.
  store.dispatch({ type: fulfilled(SAVE_SHAVE), payload: shave });
});
afterEach(() => jest.restoreAllMocks());

const signIn = () => {
  identityScript.email = 'sharer@morvane.test';
  return store.dispatch(signInWithGoogle());
};

describe('photo', () => {
  it('a cancelled pick fails as a cancel and leaves the draft', async () => {
    await signIn();
    // The script must be set before the dispatch, since the picker answers with it as soon as it
    // opens.
    pickerScript.next = { cancelled: true };
    await expect(store.dispatch(pickAndUploadImage())).rejects.toMatchObject({ userCancel: true });
    expect(pickerScript.titles.pop()).toBe('Select Source');
    expect(store.getState().share.image).toEqual({});
  });

  it('signed in, the photo is signed with the held token and uploaded', async () => {
    await signIn();
    pickerScript.next = { cancelled: false, uri: photo };
    const { value } = await store.dispatch(pickAndUploadImage());
    // Uploaded, the app's copy is gone; the draft shows the uploaded photo.
    expect(pickerScript.keptCopies()).toEqual([]);
    // The reducer would also keep a local_url if the payload had one; an exact match shows that it
    // had none here.
    expect(store.getState().share.image).toEqual({
      image_url: value.image_url,
      thumb_url: value.thumb_url,
    });
    // A plain fetch without credentials: the photo's address is public, and the bytes come back
    // unchanged.
    const served = await fetch(value.image_url);
    expect(served.status).toBe(200);
    expect(Buffer.from(await served.arrayBuffer())).toEqual(fs.readFileSync(photo));
  });

  // The first row is the answer the stub gives to the signing request. The second lets the signing
  // succeed and breaks the step after it, so the cleanup is checked at both points of failure.
  it.each([
    ['the signing is refused', { status: 403, body: '{"error":"no"}' }],
    ['the upload fails', 'put'],
  ] as const)("when %s, the app's copy of the photo is removed all the same", async (_, fault) => {
    await signIn();
    const failing = await startStubPeer();
    if (fault === 'put') {
      failing.answer({
        status: 200,
        body: JSON.stringify({
          filename: 'x.jpg',
          // Nothing listens there: the PUT fails.
          signed_request: 'http://127.0.0.1:9/put',
          image_url: `${failing.origin}/x.jpg`,
          thumb_url: `${failing.origin}/x/thumb.jpg`,
        }),
      });
    } else failing.answer(fault);
    // Redirected only after the sign-in, which still needs the working cloud.
    pointAtCloud(failing.origin);
    pickerScript.next = { cancelled: false, uri: photo };
    try {
      // Both outcomes become a boolean because the two rows fail with different errors, and only
      // the fact of failing matters here.
      const failed = await store.dispatch(pickAndUploadImage()).then(
        () => false,
        () => true,
      );
      expect(failed).toBe(true);
    } finally {
      pointAtCloud(cloud.url);
      await failing.close();
    }
    expect(pickerScript.keptCopies()).toEqual([]);
    // Only the app's copy may go; deleting the picked file itself would lose the user's picture.
    expect(fs.existsSync(photo)).toBe(true);
    expect(store.getState().share.image).toEqual({});
  });

  it('signed out, no picker opens and the user is told to sign in', async () => {
    // Earlier tests leave their titles in this shared list, so it is emptied before the check that
    // no picker opened.
    pickerScript.titles.length = 0;
    await expect(store.dispatch(pickAndUploadImage())).rejects.toBe(PHOTO_NEEDS_SIGN_IN);
    expect(pickerScript.titles).toEqual([]);
    expect(store.getState().share.image).toEqual({});
  });

  it('a refused signing fails before any upload', async () => {
    // Holds a forged token; the re-authentication its 401 starts goes nowhere.
    ApiClient.init({ dispatch: () => Promise.resolve() });
    // The rejection is swallowed because only its side effect is wanted: the client goes on
    // holding the forged token.
    await ApiClient.validateToken({ access_token: 'forged' }).catch(() => undefined);
    pickerScript.next = { cancelled: false, uri: photo };
    // A held token is enough to get past the sign-in check, so the failure is the service's 401
    // and not PHOTO_NEEDS_SIGN_IN.
    await expect(store.dispatch(pickAndUploadImage())).rejects.toMatchObject({
      name: 'CloudError',
      status: 401,
    });
    expect(store.getState().share.image).toEqual({});
  });
});

describe('sharing', () => {
  it('posts, stores the link record in title, message, url order without a photo', async () => {
    await signIn();
    const draft = store.getState().share;
    const { value } = await store.dispatch(shareShave(shaveId, draft));
    const link = value.sharelink as unknown as Record<string, unknown>;
    // Key order is checked separately, since toMatchObject ignores it.
    expect(Object.keys(link)).toEqual(['title', 'message', 'url']);
    expect(link).toMatchObject({ title: draft.title, message: draft.text });
    const page = await fetch(link.url as string);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('Close');
    expect(store.getState().share.payload).toEqual(link);
  });

  it('with a photo, the stored record holds all three image fields', async () => {
    await signIn();
    pickerScript.next = { cancelled: false, uri: photo };
    await store.dispatch(pickAndUploadImage());
    await store.dispatch(shareShave(shaveId, store.getState().share));
    const stored = await ShaveRepository.getShave(shaveId);
    // toEqual allows exactly these two addresses inside the image, so a path on the device stored
    // with the link would fail here.
    expect((stored.sharelink as { image: object }).image).toEqual({
      image_url: expect.any(String),
      thumb_url: expect.any(String),
    });
  });

  it('the share button posts once, then reopens the stored link', async () => {
    await signIn();
    await store.dispatch(shareCurrentDraft());
    // Set by the time the dispatch resolves, because the reducer takes the link from the fulfilled
    // action.
    const first = store.getState().share.payload!;
    expect(openedShares).toEqual([{ title: first.title, message: first.message, url: first.url }]);
    await store.dispatch(shareCurrentDraft());
    // The payload now in the draft decides the second call: it opens the same title, message and
    // url again.
    expect(openedShares[1]).toEqual(openedShares[0]);
    expect(store.getState().shaves.find((s) => s._id === shaveId)?.sharelink).toEqual(first);
  });

  it('signed out, the sheet gets title and text alone and nothing is stored', async () => {
    const draft = store.getState().share;
    await store.dispatch(shareCurrentDraft());
    // toEqual treats an undefined url like a missing one, so either form passes.
    expect(openedShares).toEqual([{ title: draft.title, message: draft.text, url: undefined }]);
    expect((await ShaveRepository.getShave(shaveId)).sharelink).toBeFalsy();
    expect(store.getState().share.payload).toBeUndefined();
  });

  it('signed in with the service out of reach, the text is shared alone and a toast says so', async () => {
    await signIn();
    const draft = store.getState().share;
    // No server listens on this port, so the post fails without any answer, unlike the 503 case
    // below.
    pointAtCloud('http://127.0.0.1:9');
    try {
      await store.dispatch(shareCurrentDraft());
    } finally {
      pointAtCloud(cloud.url);
    }
    expect(openedShares).toEqual([{ title: draft.title, message: draft.text, url: undefined }]);
    // Takes the newest toast, as this list is not emptied between tests.
    expect(shownToasts.pop()).toBe(
      'The cloud cannot be reached: the shave was shared as text, without a link.',
    );
    expect((await ShaveRepository.getShave(shaveId)).sharelink).toBeFalsy();
  });

  it('signed in with the service failing (5xx), the text is shared alone and a toast says so', async () => {
    await signIn();
    const draft = store.getState().share;
    const failing = await startStubPeer();
    failing.answer({ status: 503, body: 'Service Unavailable' });
    pointAtCloud(failing.origin);
    try {
      await store.dispatch(shareCurrentDraft());
    } finally {
      pointAtCloud(cloud.url);
      await failing.close();
    }
    // A single post reached the failing service: it was not repeated, and no other request went
    // along with it.
    expect(failing.seen.map((request) => request.url)).toEqual(['/v1/shave']);
    expect(openedShares).toEqual([{ title: draft.title, message: draft.text, url: undefined }]);
    expect(shownToasts.pop()).toBe(
      'The cloud cannot be reached: the shave was shared as text, without a link.',
    );
    expect((await ShaveRepository.getShave(shaveId)).sharelink).toBeFalsy();
  });

  it('a refused post stores nothing and leaves the payload absent', async () => {
    await signIn();
    // Only this copy gets the oversized title; the store's own draft stays as it was.
    const draft = { ...store.getState().share, title: 'x'.repeat(5000) };
    await expect(store.dispatch(shareShave(shaveId, draft))).rejects.toMatchObject({
      name: 'CloudError',
      kind: 'status',
      status: 400,
    });
    expect((await ShaveRepository.getShave(shaveId)).sharelink).toBeFalsy();
    expect(store.getState().share.payload).toBeUndefined();
  });
});
