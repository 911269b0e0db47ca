import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import pickRow from './pickRow.vue';
import formRow from './formRow.vue';
import submitBar from './submitBar.vue';

describe('pickRow', () => {
  it.each([
    ['a chosen value', { label: '意向级别', value: 'A' }, 'A', false],
    ['no value: the prompt the label makes', { label: '意向级别' }, '请选择意向级别', true],
    ['no value: the page\'s own prompt', { label: '活动类型', placeholder: '请选择类型' }, '请选择类型', true],
  ])('%s', (_n, props, text, prompt) => {
    const w = mount(pickRow, { props });
    expect(w.find('.form-row__value').text()).toBe(text);
    expect(w.find('.form-row__value').classes('form-row__value--empty')).toBe(prompt);
    expect(w.find('.form-row__label').text()).toBe(`*${props.label}`);
  });

  it.each([
    ['an open row: the arrow', {}, ['pick-row__arrow'], true],
    ['a locked row: neither', { arrow: false }, [], false],
    ['a removable row: the remove icon instead', { removable: true }, ['form-row__remove'], false],
  ])('%s', (_n, props, icons, open) => {
    const w = mount(pickRow, { props: { label: '竞品车型', value: 'S3', ...props } });
    expect(['pick-row__arrow', 'form-row__remove'].filter((c) => w.find(`.${c}`).exists())).toEqual(icons);
    expect(w.classes('pick-row--open')).toBe(open);
  });

  it('the remove icon removes without opening the row', async () => {
    const w = mount(pickRow, { props: { label: '竞品车型', value: 'S3', removable: true }, attrs: { onClick: () => w.vm.$emit('opened') } });
    await w.find('.form-row__remove').trigger('click');
    expect(w.emitted('remove')).toHaveLength(1);
    expect(w.emitted('opened')).toBeUndefined();
  });

  it('a slot draws in place of the value (a picture)', () => {
    const w = mount(pickRow, { props: { label: '头像', required: false }, slots: { default: '<img class="avatar" alt="头像" />' } });
    expect(w.find('.avatar').exists()).toBe(true);
    expect(w.find('.form-row__value').exists()).toBe(false);
    expect(w.find('.form-row__req').exists()).toBe(false);
  });
});

describe('formRow', () => {
  it('the column variant puts the label above the field', () => {
    expect(mount(formRow, { props: { label: '参与人数', variant: 'column' } }).classes()).toEqual(['form-row', 'form-row--column']);
    expect(mount(formRow, { props: { label: '客户姓名' } }).classes()).toEqual(['form-row']);
  });
});

describe('submitBar', () => {
  it.each([
    ['fixed', true],
    ['inline', false],
  ] as const)('%s: room kept at the page end %s', (variant, room) => {
    const w = mount(submitBar, { props: { variant } });
    expect(w.find('.submit-bar__room').exists()).toBe(room);
    expect(w.find(`.submit-bar--${variant}`).exists()).toBe(true);
  });

  it('says "提交" unless told otherwise, is disabled while told, and a tap submits', async () => {
    const w = mount(submitBar, { props: { disabled: true } });
    expect(w.find('button').text()).toBe('提交');
    expect(w.find('button').attributes('disabled')).toBeDefined();
    expect(mount(submitBar, { slots: { default: '确定' } }).find('button').text()).toBe('确定');
    const ready = mount(submitBar);
    await ready.find('button').trigger('click');
    expect(ready.emitted('submit')).toHaveLength(1);
  });
});
