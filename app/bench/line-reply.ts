/** The text of the count line list reply, fetched as the stock user. */
export async function lineReply(base: string, password: string): Promise<string> {
  const form = new URLSearchParams({ username: 'stock', password });
  const signIn = await fetch(`${base}/api/auth/get_tokens`, { method: 'POST', body: form });
  const { access_token: token } = (await signIn.json()) as { access_token: string };
  const reply = await fetch(`${base}/api/stock.inventory.line`, {
    headers: { 'Access-token': token },
  });
  if (reply.status !== 200) throw new Error(`the line list answered ${reply.status}`);
  return reply.text();
}
