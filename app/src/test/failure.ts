// What every screen shows when a fetch failed: the failure panel in place of the please-wait
// panel, a plain message, no technical text and no banner.
import { screen, within } from '@testing-library/react';
import { expect } from 'vitest';

// What a platform or decoding error says of itself; never shown to a person.
export const TECHNICAL = /Error|Failed|fetch|JSON|Status code|Unexpected|undefined/;

/** Waits for the failure panel with `message`, checks it is all the user is told, and gives its retry button. */
export async function failurePanel(
  message = 'Алдаа заалаа',
  within_: HTMLElement = document.body,
): Promise<HTMLElement> {
  const panel = await within(within_).findByText(message, { selector: '.failure-panel-text' });
  const box = panel.closest<HTMLElement>('.failure-panel');
  if (box === null) throw new Error('the message is not in a failure panel');
  expect(box).toHaveAttribute('role', 'alert');
  expect(within(within_).queryByText('Түр хүлээнэ үү...')).not.toBeInTheDocument();
  expect(within_.textContent).not.toMatch(TECHNICAL);
  expect(document.querySelector('.banner')).toBeNull();
  return within(box).getByRole('button', { name: 'Дахин оролдох' });
}

export { screen };
