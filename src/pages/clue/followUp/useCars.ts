/*
 * Edits the form's two car lists in place, so a change here is at once part of the form that
 * useFollowUpForm shares. The order lock guards the intent list alone; competitor cars come and go
 * regardless of it.
 */
import { reactive, ref } from 'vue';
import { showToast } from '@/common/common';
import { competitorCarFrom, intentCarFrom, sameCar, type CarKind, type Selection } from './carPicker';
import type { FollowUpForm } from './useFollowUpForm';

/** The intent and competitor cars of the form: added from the car picker, removed in delete mode. */
export function useCars(f: FollowUpForm) {
  const { form } = f;
  const picker = reactive({ show: false, tab: 'intent' as CarKind });
  // Just a flag for the view: removeCar does not consult it.
  const deleteMode = ref(false);

  function openPicker(tab: CarKind): void {
    picker.tab = tab;
    picker.show = true;
  }

  function onPick(kind: CarKind, selection: Selection): void {
    // Closes before the checks, so a refused pick also needs the picker opened again.
    picker.show = false;
    if (kind === 'competitor') {
      form.contendCar.push(competitorCarFrom(selection));
      return;
    }
    if (f.carLock.value) {
      showToast('订单状态下不能新增意向车型！');
      return;
    }
    const car = intentCarFrom(selection);
    // Competitor cars returned earlier, so repeats are refused among intent cars only.
    if (form.car.some((c) => sameCar(c, car))) {
      showToast('不能选择相同一部车辆！');
      return;
    }
    form.car.push(car);
  }

  function removeCar(kind: CarKind, index: number): void {
    if (kind === 'competitor') {
      form.contendCar.splice(index, 1);
      return;
    }
    if (f.carLock.value) {
      showToast('订单状态下，不能删除意向车型！');
      return;
    }
    form.car.splice(index, 1);
  }

  return { picker, deleteMode, openPicker, onPick, removeCar };
}
