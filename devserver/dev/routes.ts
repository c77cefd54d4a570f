import { sendJson } from '../http/respond';
import type { AreaHandler } from '../http/route';

export const handleDev: AreaHandler = async (_req, res) => {
  sendJson(res, 404, { message: 'Not found' });
};
