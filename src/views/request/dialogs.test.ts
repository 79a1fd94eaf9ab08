import { describe, expect, it } from 'vitest';
import { ServicesDetails } from '../../db_models/rows';
import { BAND_DEEP_ORANGE, confirmDialog } from './confirmDialog';
import { chooserKind, ModeChoice, modesOf } from './modes';
import { Modes } from '../../db_models/rows';
import { RequirementDialog } from './requirementDialog';
import { ServiceRequirements } from './requirements';

const requiring = (pin: string, nid: string, sender: string) =>
  ServiceRequirements.fromDetails(
    new ServicesDetails({ REQUIRED_PIN: pin, REQUIRED_NID: nid, REQUIRED_NIDNAME: sender, ASET: '', NSET: '' }),
  );

describe('confirmation dialog', () => {
  const base = { serviceName: 'Flexiload', number: '01712345678', amount: '100', modeName: 'Prepaid', costText: '97.5' };

  it('shows number, amount, "Type" and "Cost" under the service name, with "Confirm" when nothing is asked', () => {
    expect(confirmDialog({ ...base, requirements: requiring('0', '0', '0') })).toEqual({
      title: 'Flexiload',
      band: '#4CAF50',
      number: '01712345678',
      amount: '100',
      rows: [
        { label: 'Type', value: 'Prepaid' },
        { label: 'Cost', value: '97.5' },
      ],
      confirmText: 'Confirm',
      next: false,
    });
  });

  it.each([
    { flags: ['1', '0', '0'], text: 'Next' },
    { flags: ['0', '0', '1'], text: 'Next' },
    { flags: ['2', '0', '0'], text: 'Confirm' },
  ])('reads $text for the flags $flags', ({ flags, text }) => {
    const [pin = '', nid = '', sender = ''] = flags;
    expect(confirmDialog({ ...base, requirements: requiring(pin, nid, sender) }).confirmText).toBe(text);
  });

  it("puts a package's country and operator before the mode, and its currency after the cost", () => {
    const d = confirmDialog({
      ...base,
      requirements: requiring('0', '0', '0'),
      extraRows: [
        { label: 'Country', value: 'India' },
        { label: 'Operator', value: 'IndiaTel' },
      ],
      currency: 'BDT',
      band: BAND_DEEP_ORANGE,
    });
    expect(d.rows.map((r) => `${r.label} : ${r.value}`)).toEqual([
      'Country : India',
      'Operator : IndiaTel',
      'Type : Prepaid',
      'Cost : 97.5 BDT',
    ]);
    expect(d.band).toBe('#BF360C');
  });
});

describe('requirement dialog "Confirmation"', () => {
  // Shown and checked at a flag of 1 or more, sent only at exactly 1; "next" moves on only to a field that is sent.
  it.each([
    { flags: ['1', '0', '0'], shown: ['pin'], steps: { pin: 'confirm' }, sent: { pin: '1234', nid: '', sender: '' } },
    {
      flags: ['2', '1', '0'],
      shown: ['pin', 'nid'],
      steps: { pin: 'nid', nid: 'confirm' },
      sent: { pin: '', nid: '123456789', sender: '' },
    },
    {
      flags: ['1', '0', '1'],
      shown: ['pin', 'sender'],
      steps: { pin: 'confirm', sender: 'confirm' },
      sent: { pin: '1234', nid: '', sender: 'Rahim' },
    },
    {
      flags: ['1', '2', '1'],
      shown: ['pin', 'nid', 'sender'],
      steps: { pin: 'confirm', nid: 'sender', sender: 'confirm' },
      sent: { pin: '1234', nid: '', sender: 'Rahim' },
    },
    {
      flags: ['1', '1', '1'],
      shown: ['pin', 'nid', 'sender'],
      steps: { pin: 'nid', nid: 'sender', sender: 'confirm' },
      sent: { pin: '1234', nid: '123456789', sender: 'Rahim' },
    },
    { flags: ['0', '0', '0'], shown: [], steps: {}, sent: { pin: '', nid: '', sender: '' } },
  ])('flags $flags: shows $shown, keyboard steps $steps, sends $sent', ({ flags, shown, steps, sent }) => {
    const [pin = '', nid = '', sender = ''] = flags;
    const d = new RequirementDialog(requiring(pin, nid, sender));
    expect(d.fields).toEqual(shown);
    for (const [field, next] of Object.entries(steps)) expect(d.keyboardStep(field as 'pin')).toBe(next);
    d.open();
    d.setText('pin', '1234');
    d.setText('nid', '123456789');
    d.setText('sender', 'Rahim');
    expect(d.confirm()).toEqual(sent);
  });

  it('checks a shown field whose value is not sent', () => {
    const d = new RequirementDialog(requiring('2', '1', '0'));
    d.open();
    d.setText('pin', '12');
    d.setText('nid', '123456789');
    expect(d.confirm()).toBeNull();
    expect(d.errors).toEqual({ pin: 'Enter PIN', nid: null, sender: null });
  });

  it('refuses fields of fewer than 3 characters with their messages and stays open', () => {
    const d = new RequirementDialog(requiring('1', '1', '1'));
    d.open();
    d.setText('pin', '12');
    d.setText('nid', '123');
    d.setText('sender', 'Al');
    expect(d.confirm()).toBeNull();
    expect(d.isOpen).toBe(true);
    expect(d.errors).toEqual({ pin: 'Enter PIN', nid: null, sender: 'Enter Sender Name' });
  });

  it('gives the asked values, "" for the others, and empties the PIN after the confirm', () => {
    const d = new RequirementDialog(requiring('1', '0', '1'));
    d.open();
    d.setText('pin', '1234');
    d.setText('nid', 'left over');
    d.setText('sender', 'Rahim');
    expect(d.confirm()).toEqual({ pin: '1234', nid: '', sender: 'Rahim' });
    expect(d.isOpen).toBe(false);
    expect(d.text).toEqual({ pin: '', nid: 'left over', sender: 'Rahim' });
  });

  it('empties the PIN on cancel and on a refused confirm; the other fields show their text again', () => {
    const d = new RequirementDialog(requiring('1', '1', '0'));
    d.open();
    d.setText('pin', '1234');
    d.setText('nid', '123456789');
    d.cancel();
    expect(d.text).toMatchObject({ pin: '', nid: '123456789' });
    d.open();
    d.setText('pin', '1234');
    d.setText('nid', '12');
    expect(d.confirm()).toBeNull();
    expect(d.text).toMatchObject({ pin: '', nid: '12' });
  });

});

describe('mode chooser', () => {
  it.each([
    [0, 'none'],
    [1, 'radio'],
    [2, 'radio'],
    [3, 'dropDown'],
    [7, 'dropDown'],
  ])('%d modes: %s', (n, kind) => {
    expect(chooserKind(n)).toBe(kind);
  });

  it('keeps the choice by position, so two modes of the same name stay apart', () => {
    const choice = new ModeChoice(
      modesOf([
        new Modes({ MODE_ID: '1', MODE_NAME: 'Prepaid' }),
        new Modes({ MODE_ID: '2', MODE_NAME: 'Prepaid' }),
        new Modes({ MODE_ID: '3', MODE_NAME: 'Skitto' }),
      ]),
    );
    expect(choice.chosen).toEqual({ id: 1, name: 'Prepaid' });
    expect(choice.select(1)).toBe(true);
    expect(choice.chosen).toEqual({ id: 2, name: 'Prepaid' });
    expect(choice.select(5)).toBe(false);
    expect(choice.chosen?.id).toBe(2);
    expect(choice.selectId(3)).toBe(true);
    expect(choice.selectedIndex).toBe(2);
  });

  it('leaves out a cached mode whose id is not a whole number', () => {
    const modes = modesOf([
      new Modes({ MODE_ID: 'null', MODE_NAME: 'Broken' }),
      new Modes({ MODE_ID: '2', MODE_NAME: 'null' }),
    ]);
    expect(modes).toEqual([{ id: 2, name: '' }]);
  });
});
