export { createExpr, type ExprOptions } from './expr.ts';
