/*
 * Checks the alert functions in both of their states: with no presenter set, and with a recording
 * one. One table of operations drives both suites, so each dialog is tried against its neutral
 * result and against the presenter's answer. The presenter is module state in the alert code, so
 * it is cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';

import {
  multiConfirmAlert,
  radioAlert,
  setAlertPresenter,
  simpleAlert,
  simpleConfirmAlert,
  systemToast,
  toast,
} from './alert';
import { RecordingAlertPresenter } from './recording_alert_presenter';

const radioOptions = [
  { label: 'Default Order', value: 'default-order', selected: false },
  { label: 'Create Date', value: 'date-order', selected: true },
];

/**
 * Each entry holds the name, the call, the neutral result and the presenter's answer. The name
 * must equal the kind that the recording presenter notes.
 */
const operations = [
  ['simpleAlert', () => simpleAlert({ title: 'Error', text: 'Offline!', button: 'OK' }), undefined, true],
  [
    'simpleConfirmAlert',
    () => simpleConfirmAlert({ title: 'Delete Defect', text: 'Are you sure?', button: 'Delete', isDestructive: true }),
    false,
    true,
  ],
  ['multiConfirmAlert', () => multiConfirmAlert(), false, false],
  ['radioAlert', () => radioAlert(radioOptions), undefined, 'date-order'],
] as const;

afterEach(() => setAlertPresenter(null));

describe('alerts without a screen', () => {
  it.each(operations)('%s gives its neutral result at once', async (_name, open, neutral) => {
    await expect(open()).resolves.toBe(neutral);
  });

  it('drops toasts without an error', () => {
    expect(() => {
      toast('Logo Removed');
      systemToast('Offline');
    }).not.toThrow();
  });
});

describe('alerts with a presenter', () => {
  it.each(operations)('%s goes to the presenter and gives its answer', async (name, open, _neutral, answer) => {
    // The radio entry's answer is text, so confirm falls back to true there; that dialog resolves
    // to the radio value instead.
    const presenter = new RecordingAlertPresenter({ confirm: typeof answer === 'boolean' ? answer : true, radio: 'date-order' });
    setAlertPresenter(presenter);
    await expect(open()).resolves.toBe(answer);
    expect(presenter.shown.map((alert) => alert.kind)).toEqual([name]);
  });

  it('hands both toast kinds to the presenter', () => {
    const presenter = new RecordingAlertPresenter();
    setAlertPresenter(presenter);
    toast('Logo Removed');
    systemToast('Online');
    // Comparing the whole list also proves the order and that nothing else was shown.
    expect(presenter.shown).toEqual([
      { kind: 'toast', message: 'Logo Removed' },
      { kind: 'systemToast', message: 'Online' },
    ]);
  });
});
