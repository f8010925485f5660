/*
 * Checks what the subtasks sheet writes back when it closes, and how one row's text is kept to a
 * single line. The list cases pair the subtasks the item had with the rows left in the sheet. They
 * expect either the full new list or undefined, which means nothing is written.
 */
import { describe, expect, it } from 'vitest';
import { TodoItemSubtask } from '../Models/TodoItemSubtask';
import { singleLineSubtaskText, subtasksToWrite } from './TodoItemSubtasksRules';

/**
 * Both helpers default to not done. The first builds model instances, as stored and as expected;
 * the second builds the plain row values the sheet hands over.
 */
const s = (content: string, isDone = false) => new TodoItemSubtask(content, isDone);
const row = (text: string, isDone = false) => ({ text, isDone });
/**
 * A blank row, as found at the end of most lists here; it trims to empty and must never become a
 * subtask.
 */
const input = row('');

describe('the subtasks applied when the sheet closes', () => {
  // Undefined and [] differ: with originals a and b and only the input row left, the edited list
  // is [], which differs from the original and is written to clear it. A missing original is
  // compared as [], so blank rows alone write nothing.
  it.each([
    {
      name: 'no change writes nothing',
      original: [s('a'), s('b', true)],
      rows: [row('a'), row('b', true), input],
      want: undefined,
    },
    {
      name: 'no subtasks and an empty input row writes nothing',
      original: undefined,
      rows: [input],
      want: undefined,
    },
    {
      name: 'an empty list before and after writes nothing',
      original: [],
      rows: [row('  '), input],
      want: undefined,
    },
    {
      name: 'surrounding white space is no change',
      original: [s('a')],
      rows: [row('  a \t'), input],
      want: undefined,
    },
    {
      name: 'an order-only change writes',
      original: [s('a'), s('b')],
      rows: [row('b'), row('a'), input],
      want: [s('b'), s('a')],
    },
    {
      name: 'texts are trimmed',
      original: undefined,
      rows: [row(' x '), row('y'), input],
      want: [s('x'), s('y')],
    },
    {
      name: 'empty and blank rows are dropped',
      original: [s('a')],
      rows: [row('a'), row(''), row('   '), row('b')],
      want: [s('a'), s('b')],
    },
    {
      name: 'done flags are kept through edits and moves',
      original: [s('a', true), s('b')],
      rows: [row('b'), row('a!', true), row('c'), input],
      want: [s('b'), s('a!', true), s('c')],
    },
    {
      name: 'a changed done flag alone writes',
      original: [s('a', true)],
      rows: [row('a', false), input],
      want: [s('a')],
    },
    {
      name: 'removing every subtask writes the empty list',
      original: [s('a'), s('b')],
      rows: [input],
      want: [],
    },
    {
      name: 'blanking every subtask writes the empty list',
      original: [s('a')],
      rows: [row(' '), input],
      want: [],
    },
  ])('$name', ({ original, rows, want }) => {
    expect(subtasksToWrite(original, rows)).toEqual(want);
  });
});

describe('a subtask row stays on one line', () => {
  it.each([
    ['plain', 'plain'],
    ['two\nlines', 'twolines'],
    ['a\r\nb\rc', 'abc'],
    ['\n\n', ''],
    ['sep\u2028arated', 'separated'],
  ])('%j', (text, want) => {
    expect(singleLineSubtaskText(text)).toBe(want);
  });
});
