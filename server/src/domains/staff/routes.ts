// 员工 and 操作日志.
import type { FastifyInstance } from 'fastify';
import { consoleRoutes } from 'contract';
import type { AppContext } from '../../context';
import { chinaDayStartOf } from '../../chinaTime';
import { serve, typed } from '../../http/contract';
import { badRequest, ok } from '../../http/envelope';
import { pageOf } from '../../http/paging';
import { refuseWhileHashingFull } from '../../auth/hashing';
import { staffOf } from '../../auth/scopes';
import { listLog, listStaff } from './repository';
import { logWrite } from './log';
import { changeStaff, createStaff, resetStaffPassword } from './service';
import { logItem, staffItem } from './answers';

const DAY_MS = 86_400_000;

export async function staffAdminRoutes(api: FastifyInstance, context: AppContext): Promise<void> {
  const { db, clock, settings, hashing } = context;
  const server = typed(api);
  const { staff: routes, log } = consoleRoutes;

  server.route({
    ...serve(routes.list),
    handler: async (request) => {
      const { rows, total } = await listStaff(db, { keyword: request.query.keyword?.trim() ?? '', ...pageOf(request.query) });
      return ok(rows.map(staffItem), { count: total });
    },
  });

  server.route({
    ...serve(routes.create, { onRequest: refuseWhileHashingFull(hashing) }),
    handler: async (request) => {
      const { staff, password } = await createStaff(db, (tx, change) => logWrite(tx, request, change), {
        ...request.body,
        now: clock(),
        cost: settings.scryptCost,
        pool: hashing,
      });
      return ok({ staff: staffItem(staff), password }, { msg: '员工已创建' });
    },
  });

  server.route({
    ...serve(routes.setRole),
    handler: async (request) => {
      const row = await changeStaff(db, (tx, change) => logWrite(tx, request, change), request.body);
      return ok(staffItem(row), { msg: '角色已修改' });
    },
  });

  server.route({
    ...serve(routes.setDisabled),
    handler: async (request) => {
      const { id, disabled } = request.body;
      if (disabled && id === staffOf(request).id) throw badRequest('不能停用自己的账号');
      const row = await changeStaff(db, (tx, change) => logWrite(tx, request, change), { id, disabled });
      return ok(staffItem(row), { msg: disabled ? '已停用' : '已启用' });
    },
  });

  server.route({
    ...serve(routes.reset, { onRequest: refuseWhileHashingFull(hashing) }),
    handler: async (request) => {
      const { staff, password } = await resetStaffPassword(db, (tx, change) => logWrite(tx, request, change), {
        id: request.body.id,
        cost: settings.scryptCost,
        pool: hashing,
      });
      return ok({ staff: staffItem(staff), password }, { msg: '密码已重置' });
    },
  });

  server.route({
    ...serve(log.list),
    handler: async (request) => {
      const { staff, kind, from, to } = request.query;
      const start = from === undefined ? undefined : chinaDayStartOf(from);
      const end = to === undefined ? undefined : chinaDayStartOf(to) + DAY_MS;
      if (Number.isNaN(start) || Number.isNaN(end)) throw badRequest('日期不正确');
      if (start !== undefined && end !== undefined && start >= end) throw badRequest('开始日期不能晚于结束日期');
      const staffName = staff?.trim() || undefined;
      const { rows, total } = await listLog(db, { staffName, kind, from: start, until: end, ...pageOf(request.query) });
      return ok(rows.map(logItem), { count: total });
    },
  });
}
