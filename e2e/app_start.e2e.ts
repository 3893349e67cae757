import { describe, expect, it } from 'vitest';

import { useApp } from './support/app_fixture';

describe('app start', () => {
  const app = useApp();

  it('shows the first screen', async () => {
    await app.page.goto(app.url);
    await expect.poll(() => app.page.getByText('Splash').isVisible()).toBe(true);
  });
});
