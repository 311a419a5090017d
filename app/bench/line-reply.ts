/** The server's sign-in reply for the stock user and its count line list reply, as texts. */
export async function lineReplies(
  base: string,
  password: string,
): Promise<{ signIn: string; lines: string; token: string }> {
  const form = new URLSearchParams({ username: 'stock', password });
  const signIn = await (
    await fetch(`${base}/api/auth/get_tokens`, { method: 'POST', body: form })
  ).text();
  const { access_token: token } = JSON.parse(signIn) as { access_token: string };
  const reply = await fetch(`${base}/api/stock.inventory.line`, {
    headers: { 'Access-token': token },
  });
  if (reply.status !== 200) throw new Error(`the line list answered ${reply.status}`);
  return { signIn, lines: await reply.text(), token };
}
