/*
 * Checks that readParts flattens named refs and records into detached draft fields, and that
 * writeParts restores just the declared ones.
 */
import { describe, expect, it } from 'vitest';
import { reactive, ref } from 'vue';
import { readParts, writeParts } from './useFormDraft';

describe('form draft parts', () => {
  it('reads a ref as one field and a record member by member, as copies', () => {
    const cars = reactive({ list: [{ carName: 'K3' }], remark: '到店' });
    const sex = ref('女士');
    const fields = readParts({ cars, sex });
    expect(fields).toEqual({ 'cars.list': [{ carName: 'K3' }], 'cars.remark': '到店', sex: '女士' });
    // Without the copy in readParts, the form would share this array and turn K5 too.
    (fields['cars.list'] as { carName: string }[])[0]!.carName = 'K5';
    expect(cars.list[0]!.carName).toBe('K3');
  });

  it('writes back only the fields a part declares', () => {
    const form = reactive<Record<string, unknown>>({ name: '', phone: '138' });
    const city = ref('');
    // Three keys are dropped: 'form.unknown' has no such member, 'stray' no part, and
    // 'city.member' points inside a ref.
    writeParts({ form, city }, { 'form.name': '王伟', 'form.unknown': 1, city: '上海', stray: 'x', 'city.member': 'y' });
    expect(form).toEqual({ name: '王伟', phone: '138' });
    expect(city.value).toBe('上海');
  });
});
