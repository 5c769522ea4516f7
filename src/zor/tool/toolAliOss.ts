// The image-URL tool module: a plain main and a store namespace with the one getter.
import { logEntry } from '../core/log';
import type { ModEntry, PlainMain } from '../core/mod';
import { ossImage, toOssImage, type OssOptions } from './aliOss';

export interface ToolAliOssMain extends PlainMain {
  ossImage: typeof ossImage;
  uploader(): void;
}

export function createToolAliOssMain(): ToolAliOssMain {
  return {
    modName: 'toolAliOss',
    modType: 'tool',
    ossImage,
    // Object-storage uploads are done by the features that need them.
    uploader() {
      logEntry('warn', 'toolAliOss', ['uploader is not built in the kit']);
    },
  };
}

export function createToolAliOssEntry(main: ToolAliOssMain = createToolAliOssMain()) {
  return {
    namespaced: true,
    modName: main.modName,
    modType: main.modType,
    main,
    state: () => ({}),
    actions: {},
    mutations: {},
    getters: {
      toOssImage: () => (url: unknown, options?: OssOptions | null) => toOssImage(url, options ?? {}),
    },
  } satisfies ModEntry;
}

export const toolAliOss = createToolAliOssEntry();

declare module '../core/mgr' {
  interface ModMains {
    toolAliOss: ToolAliOssMain;
  }
}
