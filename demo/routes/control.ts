// Test control of one namespace: faults, request log, reset. Never logged, never faulted.

import { parseParams, sendJson, type Ctx } from '../http';
import { parseFault, parseSettings } from '../namespace';

/**
 * Joins method and path into one key and lets a switch pick the action on the caller's namespace:
 * read, replace or clear its faults, settings or request log, or reset it. The cases that take
 * parameters pass them to a parser that returns either a value or an error string, so a refused
 * request gets 400 and leaves the state as it was.
 */
export function control(ctx: Ctx): void {
  const { ns, res } = ctx;
  // Trailing slashes are cut, so POST /__demo/faults/ gives the same key as POST /__demo/faults.
  const route = `${ctx.method} ${ctx.path.replace(/\/+$/, '')}`;
  switch (route) {
    case 'POST /__demo/faults': {
      const params = parseParams(ctx);
      const fault = parseFault(params === 'invalid' ? null : params);
      if (typeof fault === 'string') return sendJson(res, 400, { error: fault });
      ns.faults.push(fault);
      return sendJson(res, 201, { faults: ns.faults });
    }
    case 'GET /__demo/faults':
      return sendJson(res, 200, ns.faults);
    case 'DELETE /__demo/faults':
      ns.faults = [];
      return sendJson(res, 200, { faults: [] });
    case 'POST /__demo/settings': {
      const params = parseParams(ctx);
      const settings = parseSettings(params === 'invalid' ? null : params, ns.settings);
      if (typeof settings === 'string') return sendJson(res, 400, { error: settings });
      ns.settings = settings;
      return sendJson(res, 200, settings);
    }
    case 'GET /__demo/settings':
      return sendJson(res, 200, ns.settings);
    case 'GET /__demo/requests':
      return sendJson(res, 200, ns.log);
    case 'DELETE /__demo/requests':
      ns.log = [];
      return sendJson(res, 200, { requests: [] });
    case 'POST /__demo/reset':
      ns.reset();
      return sendJson(res, 200, { reset: true });
    default:
      return sendJson(res, 404, { error: `no control route ${route}` });
  }
}
