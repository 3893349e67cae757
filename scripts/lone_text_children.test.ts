/*
 * Checks the finder of lone text children twice over: on the app's own source, which must have
 * none, and on single JSX snippets. The snippets pair what must be flagged with near neighbours
 * that must pass.
 */
import { describe, expect, it } from 'vitest';

import { loneTextChildren, loneTextChildrenUnder } from './lone_text_children';

const flagged = (jsx: string) => loneTextChildren(`const view = ${jsx};`, 'view.tsx').map((found) => found.child);

describe('lone text children of Ionic components', () => {
  it('finds none in the app', () => {
    const found = loneTextChildrenUnder(new URL('../src', import.meta.url).pathname);
    // Comparing formatted strings makes a failure print each file, line and child.
    expect(found.map(({ file, line, component, child }) => `${file}:${line} <${component}>{${child}}`)).toEqual([]);
  });

  // One branch that could be text is enough: `label || <Icon />` may yield label itself.
  it.each([
    ['<IonLabel>{name}</IonLabel>', ['name']],
    ['<IonChip>\n  {owner.displayName}\n</IonChip>', ['owner.displayName']],
    ['<IonLabel>{`${a} ${b}`}</IonLabel>', ['`${a} ${b}`']],
    ['<IonTitle>{open ? title : <Spinner />}</IonTitle>', ['open ? title : <Spinner />']],
    ['<IonButton>{label || <Icon />}</IonButton>', ['label || <Icon />']],
    ['<IonLabel children={name} />', ['name']],
    ['<div><IonNote>{size(report)}</IonNote></div>', ['size(report)']],
    ['<IonButtons>{Children.toArray(actions)}</IonButtons>', ['Children.toArray(actions)']],
  ])('flags %s', (jsx, children) => {
    expect(flagged(jsx)).toEqual(children);
  });

  // `{title} {name}` passes because two expressions remain once the blank between them is dropped;
  // `busy && <Spinner />` can yield only a falsy value or an element.
  it.each([
    '<IonLabel><span>{name}</span></IonLabel>',
    '<IonLabel>Priority</IonLabel>',
    "<IonLabel>{'Priority'}</IonLabel>",
    '<IonLabel>{title} {name}</IonLabel>',
    '<IonLabel>{busy && <Spinner />}</IonLabel>',
    '<IonList>{items.map((item) => <Row item={item} />)}</IonList>',
    '<IonButtons>{textInElements(actions)}</IonButtons>',
    '<div>{name}</div>',
  ])('lets %s pass', (jsx) => {
    expect(flagged(jsx)).toEqual([]);
  });
});
