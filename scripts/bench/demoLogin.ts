/** a demo member's bearer token, from the stand-in at `origin` */
export async function login(origin: string, account: string): Promise<string> {
  const answer = await fetch(`${origin}/api/v1/index.php?resource=login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: account, password: `${account}-demo-1` }),
  });
  return ((await answer.json()) as { data: { token: string } }).data.token;
}
