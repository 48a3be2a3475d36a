import { buildSettings } from '../../platform/buildSettings';

/** The service's host: the REST base URL without its "/v1" path. */
export function serviceHost(apiBaseUrl: string = buildSettings.apiBaseUrl): string {
  return apiBaseUrl.replace(/\/+$/, '').replace(/\/v1$/, '');
}

/** The picture both cloud screens show, served by the cloud service. */
export const cloudPicture = (): string => `${serviceHost()}/assets/cloud_save.jpg`;
