import type { CustomVariableChange } from '@/lib/dashboard/custom-variable';

// What a widget body loaded beside one card answer. It lives as long as that answer is drawn,
// so a body built again around a kept answer finds it when asking again fails.
export type AnswerMemory = {
  history?: { key: string; rows: CustomVariableChange[] };
};
