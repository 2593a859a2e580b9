// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { API_KEY, postJson, startSandbox } from '../testSupport';

const sandbox = startSandbox();
/**
 * Fetches the policy afresh on each call, so a test sees what its earlier control calls have
 * changed.
 */
const policy = async () => (await sandbox.call('/globalApi/common/getAppVersion', { headers: { authorization: API_KEY } })).json;

describe('app-version policy', () => {
  it('starts at the current version, so no update is required', async () => {
    expect(await policy()).toMatchObject({ isSuccess: true, appVersion: { android: { latest: '3.1.8', minSupported: '3.1.8', force: false, storeUrl: '' } } });
  });

  it('follows the control API, which merges partial changes and checks types', async () => {
    // Two separate changes show the merge: the second sends storeUrl alone, and the versions set
    // by the first must survive it. The flag force is in neither and has to stay false.
    await sandbox.call('/__sandbox/app-version', postJson({ minSupported: '3.1.9', latest: '3.2.0' }, { 'content-type': 'application/json' }));
    await sandbox.call('/__sandbox/app-version', postJson({ storeUrl: 'https://play.google.com/store/apps/details?id=com.ridora.kavuno' }, { 'content-type': 'application/json' }));
    expect(await policy()).toMatchObject({ appVersion: { android: { latest: '3.2.0', minSupported: '3.1.9', force: false } } });
    // The text 'true' is not a boolean, so it must be refused rather than converted.
    const bad = await sandbox.call('/__sandbox/app-version', postJson({ force: 'true' }, { 'content-type': 'application/json' }));
    expect(bad.status).toBe(400);
  });

  it('needs the API key', async () => {
    // Sends no headers at all, unlike the policy helper, which adds the key.
    expect((await sandbox.call('/globalApi/common/getAppVersion')).status).toBe(401);
  });
});
