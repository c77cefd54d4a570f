import type { QueryClient } from '@tanstack/react-query';
import type { ReactNode } from 'react';

import { QueryProvider } from '../query-provider';

import { testQueryClient } from './test-query-client';

// A provider for one test: its own client, this user signed in, answers kept in memory only.
export function queryWrapper(userId = 'u1', client: QueryClient = testQueryClient()) {
  return function QueryWrapper({ children }: { children: ReactNode }) {
    return (
      <QueryProvider client={client} userId={userId} storage={null}>
        {children}
      </QueryProvider>
    );
  };
}
