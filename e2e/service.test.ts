import { expect, test } from '@playwright/test';

// The page and the protocol come from one origin, as the app expects them.
test('the service serves the app at / with its security policy, and login answers', async ({
  request,
}) => {
  const page = await request.get('/');
  expect(page.status()).toBe(200);
  expect(page.headers()['content-security-policy']).toContain("script-src 'self'");
  expect(await page.text()).toContain('<div id="app"></div>');

  const login = await request.post('/login', {
    data: JSON.stringify({ APP_NAME: 'Brisvale01' }),
    headers: { 'content-type': 'text/plain;charset=UTF-8' },
  });
  expect(login.status()).toBe(200);
  expect((await login.json()).data.token).toEqual(expect.any(String));
});
