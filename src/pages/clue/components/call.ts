import { isMain200, replied } from '@/api/outcome';
import { createVirtual } from '@/api/virtualPhoneApi';
import { presentText } from '@/common/common';
import { dial } from '@/platform/phone';

/**
 * Calls a customer through a virtual number of the clue; when none is given (refused, failed, or
 * an empty number) the customer's own number is dialled. No message of its own: the quiet client
 * says nothing on a refusal and reports only a transport failure.
 * Resolves with the number handed to the dialler ('' when there was none to dial).
 */
export async function placeCall(appclueid: unknown, contactphone: unknown): Promise<string> {
  // refused or unreachable: the customer's own number
  const reply = await replied(createVirtual({ clueId: appclueid }));
  const virtual = presentText((reply?.data as { virtualPhone?: unknown } | null | undefined)?.virtualPhone);
  const number = isMain200(reply) && virtual ? virtual : presentText(contactphone);
  return dial(number) ? number : '';
}
