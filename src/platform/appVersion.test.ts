import { expect, it } from 'vitest';
import packageJson from '../../package.json';
import { installedVersion } from './appVersion';

it('is the version the web app was built as', async () => {
  expect(await installedVersion()).toBe(packageJson.version);
});
