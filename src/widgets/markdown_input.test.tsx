/*
 * Checks that the text area, the toolbar and a host's controls stay in step through one shared
 * TextController. Each test renders the input with setup(), changes the text by typing, by a
 * button or on the controller, and then compares the area's value with what onChange received. The
 * line drawn throughout is between user edits, which are reported, and the host's own text, which
 * is not.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { TextController } from '../util/text_controller.ts';
import { fullToolbarActions, MarkdownInput, toolbarButtons } from './markdown_input.tsx';

function setup(props: { initialText?: string; controller?: TextController } = {}) {
  const controller = props.controller ?? new TextController();
  const onChange = vi.fn();
  render(
    <MarkdownInput
      label="Comment"
      controller={controller}
      initialText={props.initialText}
      onChange={onChange}
      actions={fullToolbarActions}
      extraControls={<button type="button">Extra</button>}
    />,
  );
  return { controller, onChange, area: screen.getByLabelText('Comment') as HTMLTextAreaElement };
}

describe('MarkdownInput', () => {
  it('shows the extra control first, then the buttons of the table in order', () => {
    setup();
    // The extra button has no aria-label, so its text stands in.
    const names = screen.getAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent);
    expect(names).toEqual(['Extra', ...fullToolbarActions.map((a) => toolbarButtons[a].label)]);
  });

  it("reports typing and toolbar edits to the host, never the host's own text", async () => {
    const { controller, onChange, area } = setup({ initialText: 'draft' });
    expect(area.value).toBe('draft');
    expect(onChange).not.toHaveBeenCalled();

    await userEvent.type(area, ' hi');
    expect(controller.text).toBe('draft hi');
    expect(onChange).toHaveBeenLastCalledWith('draft hi');

    act(() => controller.setText('restored'));
    expect(area.value).toBe('restored');
    // Still the typed text: setText changed the area without a report.
    expect(onChange).toHaveBeenLastCalledWith('draft hi');

    // "restored" has 8 characters, so all of it is selected; two asterisks on either side make 12,
    // where the caret ends up.
    area.setSelectionRange(0, 8);
    await userEvent.click(screen.getByRole('button', { name: 'Bold' }));
    expect(area.value).toBe('**restored**');
    expect(onChange).toHaveBeenLastCalledWith('**restored**');
    expect([area.selectionStart, area.selectionEnd]).toEqual([12, 12]);
  });

  it('reports an edit made through the controller by another control', () => {
    const { controller, onChange, area } = setup();
    // 7 is the length of the inserted text, which puts the caret at its end.
    act(() => controller.edit('![a](b)', 7));
    expect(area.value).toBe('![a](b)');
    expect(onChange).toHaveBeenCalledExactlyOnceWith('![a](b)');
  });

  it('keeps a controller that already holds text', () => {
    const { area } = setup({ controller: new TextController('kept'), initialText: 'other' });
    expect(area.value).toBe('kept');
  });
});
