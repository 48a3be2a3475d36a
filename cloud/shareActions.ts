import {
  SHARE_COMMENT_SET,
  SHARE_SHAVE,
  SHARE_TITLE_SET,
  SHAVE_STORED,
  UPLOAD_IMAGE,
} from '../app/actionTypes';
import { t } from '../app/i18n';
import type { AppDispatch, GetState } from '../app/store';
import { ShaveRepository } from '../data/shaveRepository';
import type { LinkRecord, Shave } from '../data/types';
import { UserCancel } from '../platform/cancel';
import { imagePicker } from '../platform/imagePicker';
import { toast } from '../platform/toast';
import { ApiClient, isUnreachable } from './apiClient';
import { ImageUploader, type SigningAnswer } from './imageUploader';
import type { PromiseAction } from './promiseAction';
import { ShareService } from './shareService';
import type { ShareDraft } from './shareSlice';

/** What adding a photo fails with while signed out: a hint to sign in, not a problem. */
export const PHOTO_NEEDS_SIGN_IN = 'share_photo_needs_signin';

/**
 * Picks and uploads a photo. The app's copy of it lasts only until the upload is over (sent or
 * failed); `local_url` is set only where the photo can still be shown from the device, and the
 * composer shows the uploaded one otherwise.
 */
export function pickAndUploadImage(): PromiseAction<SigningAnswer & { local_url?: string }> {
  const chain = async () => {
    // Photos are stored by the cloud service for signed-in users only; say so before picking.
    if (!ApiClient.heldCredentials().access_token) throw PHOTO_NEEDS_SIGN_IN;
    const picked = await imagePicker.pick(t('image_source_title'));
    if (picked.cancelled) throw new UserCancel('Image pick');
    let answer: SigningAnswer;
    try {
      answer = await ImageUploader.upload({ uri: picked.uri });
    } catch (error) {
      await imagePicker.release(picked.uri).catch(() => null);
      throw error;
    }
    const shown = await imagePicker.release(picked.uri).catch(() => null);
    return shown ? { ...answer, local_url: shown } : answer;
  };
  return { type: UPLOAD_IMAGE, payload: chain() };
}

/** Posts the share, stores the link record with the shave and gives the re-read shave. */
export function shareShave(shaveId: number, share: ShareDraft): PromiseAction<Shave> {
  const link: Partial<LinkRecord> = { title: share.title ?? '', message: share.text ?? '' };
  if (share.image?.image_url) link.image = share.image;
  const chain = async () => {
    const answer = await ApiClient.uploadShare({
      image: share.image,
      title: share.title,
      text: share.text,
      shaveId: share.shaveId,
    });
    link.url = answer.url;
    return ShaveRepository.updateShaveProperty(shaveId, 'sharelink', JSON.stringify(link));
  };
  return { type: SHARE_SHAVE, payload: chain() };
}

export const setShareTitle = (title: string) => ({ type: SHARE_TITLE_SET, title });

export const setShareDescription = (description: string) => ({
  type: SHARE_COMMENT_SET,
  description,
});

/**
 * The share button of the screens: a stored link opens the sheet at once; signed in,
 * the share is posted, stored and its shave updated in the list first; signed out, or with the
 * service out of reach, the sheet gets the title and text alone and nothing is stored
 * (a toast says why when offline). Fails like `shareShave` otherwise.
 */
export function shareCurrentDraft() {
  return async (dispatch: AppDispatch, getState: GetState): Promise<void> => {
    const draft = getState().share;
    if (draft.payload) {
      ShareService.share(draft.payload);
      return;
    }
    const textAlone = () =>
      ShareService.share({ title: draft.title ?? '', message: draft.text ?? '' });
    // Signed in counts from the stored credentials, even when the start-up check found no network.
    if (!getState().cloudSave.authed || draft.shaveId === undefined) {
      textAlone();
      return;
    }
    let shared: Shave;
    try {
      shared = (await dispatch(shareShave(draft.shaveId, draft))).value;
    } catch (error) {
      if (!isUnreachable(error)) throw error;
      textAlone();
      toast.show(t('share_offline_text_only'));
      return;
    }
    // The re-read shave, link and all, takes its place in the list.
    dispatch({ type: SHAVE_STORED, shave: shared });
    const stored = getState().share.payload;
    if (stored) ShareService.share(stored);
  };
}
