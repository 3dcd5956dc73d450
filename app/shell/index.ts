/** The shell: everything a page's start script and screen modules use. */
export * from './config.ts';
export * from './dom.ts';
export * from './host.ts';
export * from './navigation.ts';
export * from './pageNumbers.ts';
export * from './transport.ts';
export * from './request.ts';
export * from './oneTap.ts';
export * from './dialogs.ts';
export * from './confirm.ts';
export * from './markup.ts';
export * from './text.ts';
export * from './paging.ts';
export * from './startup.ts';
export * from './page.ts';
export * from './list.ts';
export * from './selection.ts';
export { resultOf } from '../../contract/results.ts';
