// The job detail's state and actions: the record, collecting (one request at a time, then the
// detail again so the collectors are current), consulting the publisher, and telling the home
// page through "updatePos" when the job is left uncollected.
import { ref } from 'vue';
import type { AnswerOf } from '@brevanta/contract/schemas';
import { emit as emitEvent, onLoad, onUnload } from '@/host';
import { api } from '@/api';
import { callData, succeeded } from '@/utils/call';
import { useBusy } from '@/utils/busy';
import { consultUser } from '../consult';

export type JobDetail = AnswerOf<'position.jobDetail'>;

/** Plain text as written: every space becomes a wide one so that runs of spaces stay visible. */
export function widenSpaces(text: string): string {
  return text.replace(/ /g, '\u2003');
}

export function useJobDetail() {
  const id = ref(0);
  const record = ref<JobDetail | null>(null);
  const failed = ref(false);
  const collecting = useBusy();

  async function load(): Promise<void> {
    const data = await callData(api.position.jobDetail({ id: id.value }));
    if (data) record.value = data;
    else if (!record.value) failed.value = true;
  }

  async function toggleCollect(): Promise<void> {
    const job = record.value;
    if (!job) return;
    await collecting.run(async () => {
      const collected = job.isCollect === 1;
      const done = await succeeded(
        collected ? api.position.jobCollectDelete({ list: [job.id] }) : api.position.jobCollectAdd({ id: job.id }),
      );
      if (done) job.isCollect = collected ? 0 : 1;
      await load();
    });
  }

  function consult(): void {
    if (record.value) void consultUser(record.value.createUserId);
  }

  onLoad((query) => {
    id.value = Number(query.id) || 0;
    void load();
  });
  onUnload(() => {
    if (record.value?.isCollect === 0) emitEvent('updatePos', record.value.id);
  });

  return { record, failed, collecting: collecting.busy, toggleCollect, consult };
}
