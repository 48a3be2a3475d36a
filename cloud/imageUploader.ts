import { buildSettings } from '../platform/buildSettings';
import { imagePicker } from '../platform/imagePicker';
import { ApiClient } from './apiClient';
import { CloudError } from './cloudError';

/** The photo signing endpoint's answer. */
export interface SigningAnswer {
  filename: string;
  signed_request: string;
  image_url: string;
  thumb_url: string;
}

export const ImageUploader = {
  /** Signs an upload for the signed-in user, then PUTs the photo to the signed URL. */
  async upload(file: { uri: string }): Promise<SigningAnswer> {
    // The endpoint signs only for a signed-in user, so the held token goes with it.
    const token = ApiClient.heldCredentials().access_token;
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (token) headers.Authorization = 'Bearer ' + token;
    const response = await fetch(buildSettings.signUrl, { headers }).catch((error: unknown) => {
      throw CloudError.offline(error);
    });
    // A refused signing (signed out, expired) must not go on to an upload to nowhere.
    if (response.status !== 200) throw CloudError.ofStatus(response.status);
    const answer = (await response.json()) as SigningAnswer;
    console.log(answer.image_url);
    const result = await imagePicker.put(answer.signed_request, file.uri, {
      'Content-type': 'image/jpeg',
    });
    if (result.status !== 200) throw result.body;
    return answer;
  },
};
