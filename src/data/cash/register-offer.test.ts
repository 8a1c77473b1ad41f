/*
 * Runs offerRegisterMovement against a test database, with scripted answers in place of the
 * confirmation dialog, and checks both the questions asked and the rows left in cash_movements.
 * Each case starts from setUp, which opens the register with a float of 100 when told to, and the
 * below-zero amounts are measured against that float.
 */
import { describe, expect, it } from 'vitest';
import { testApp } from '../testing/test-registry';
import { OpenSessionState } from './states';
import { offerRegisterMovement, type RegisterMovementOffer } from './register-offer';

const NOW = new Date(2025, 2, 15, 10, 30);
const payment: RegisterMovementOffer = { question: '¿Desea registrar este pago?', type: 'cashIncome', amount: 50, prefix: 'Pago Venta #', referenceId: 7 };

async function setUp(open: boolean) {
  const app = await testApp({ now: () => NOW });
  if (open) await app.registry.operationsOf(OpenSessionState).open(100);
  const questions: string[] = [];
  // Builds a dialog that gives the same answer to every question and keeps only the message, so
  // texts and their order can be compared.
  const answering = (yes: boolean) => async (_title: string, message: string) => {
    questions.push(message);
    return yes;
  };
  // Queries on each call, so a test sees the table as it stands after the offer.
  const movements = () => app.db.all<{ description: string; type: string; amount: number; reference_id: number }>('SELECT description, type, amount, reference_id FROM cash_movements');
  return { ...app, questions, answering, movements };
}

describe('offerRegisterMovement', () => {
  it('records the accepted movement in the open session with the padded description and recounts it', async () => {
    const { registry, answering, movements } = await setUp(true);
    expect(await offerRegisterMovement(registry, answering(true), payment)).toBe(true);
    expect(movements()).toEqual([{ description: 'Pago Venta #0007', type: 'cashIncome', amount: 50, reference_id: 7 }]);
    // The float of 100 plus the payment of 50 gives 150.
    expect((await registry.dataOf(OpenSessionState))?.expectedAmount).toBe(150);
  });

  // The second row would answer yes, so its false result can only come from the missing session.
  it.each([
    ['declined', true, false, ['¿Desea registrar este pago?']],
    ['with no session open, without asking', false, true, []],
  ])('records nothing when %s', async (_case, open, answer, asked) => {
    const { registry, answering, movements, questions } = await setUp(open);
    expect(await offerRegisterMovement(registry, answering(answer), payment)).toBe(false);
    expect(movements()).toEqual([]);
    expect(questions).toEqual(asked);
  });

  // 100 - 111.5 = -11.5 brings the second question; 100 - 100 = 0 is not below zero, so the last
  // row is asked once and its second answer stays unused.
  it.each([
    ['a refund past the cash, declined', 111.5, false, ['¿Desea registrar este pago?', 'La caja quedaría en -C$ 11.50. ¿Registrar de todos modos?'], []],
    ['a refund past the cash, accepted', 111.5, true, ['¿Desea registrar este pago?', 'La caja quedaría en -C$ 11.50. ¿Registrar de todos modos?'], [111.5]],
    ['a withdrawal of the whole cash, asked once', 100, true, ['¿Desea registrar este pago?'], [100]],
  ])('asks again before %s', async (_case, amount, second, asked, recorded) => {
    const { registry, questions, movements } = await setUp(true);
    // Answers are used up in order: the first accepts the offer, the second settles the below-zero
    // question. A question beyond those two would get false.
    const answers = [true, second];
    const confirm = async (_title: string, message: string) => {
      questions.push(message);
      return answers.shift() ?? false;
    };
    await offerRegisterMovement(registry, confirm, { ...payment, type: 'withdrawal', amount });
    expect(questions).toEqual(asked);
    expect(movements().map((movement) => movement.amount)).toEqual(recorded);
  });
});
