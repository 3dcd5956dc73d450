// The leader's menu: the management screens and the shut-down.
import { startPage } from '../shell/index.ts';
import { allianceManagementInit } from '../alliance/management/allianceManagement.ts';

startPage({ start: allianceManagementInit });
