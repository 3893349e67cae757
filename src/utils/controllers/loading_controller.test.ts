/*
 * Checks the overlay state that LoadingController reports to its listeners, from a new controller
 * through present and dismiss to disposal.
 */
import { describe, expect, it } from 'vitest';

import { LoadingController } from './loading_controller';

function recorded(controller: LoadingController) {
  const states: Array<[boolean, string]> = [];
  // Reads the controller during the notification, so a notification sent before the fields change
  // would record the old values.
  controller.addListener(() => states.push([controller.isLoading, controller.message]));
  return states;
}

describe('LoadingController', () => {
  it('starts hidden and alive with no message', () => {
    const controller = new LoadingController();
    expect([controller.isLoading, controller.message, controller.alive]).toEqual([false, '', true]);
  });

  it('tells its listeners of each step: present, a new message, dismiss', () => {
    const controller = new LoadingController();
    const states = recorded(controller);
    controller.present('Syncing Project Data');
    controller.message = 'Uploading photos';
    // Without an argument the text falls back to empty, and listeners hear of it although the
    // overlay is already showing.
    controller.present();
    controller.dismiss();
    expect(states).toEqual([
      [true, 'Syncing Project Data'],
      [true, 'Uploading photos'],
      [true, ''],
      [false, ''],
    ]);
  });

  it('after disposal still changes its fields but notifies nobody', () => {
    const controller = new LoadingController();
    controller.present('Saving');
    // Listens from before the disposal, so the empty list shows that disposing silenced a
    // registered listener.
    const states = recorded(controller);
    controller.dispose();
    controller.dismiss();
    controller.message = 'late';
    expect(states).toEqual([]);
    expect([controller.alive, controller.isLoading, controller.message]).toEqual([false, false, 'late']);
  });
});
