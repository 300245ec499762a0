// "Vecinos bloqueados" on the information page: the citizens whose content the user keeps out
// of their lists, each named by the report it was blocked from, with "Desbloquear". Shown only
// when there is at least one block, so a service without blocks leaves the page as it was.
import { useEffect, useState } from 'react';
import type { CitizenBlock } from '../../../models/citizen_block';
import { ApiService } from '../../../services/api_service';
import { useIsShown } from '../../../widgets/navigation/use_is_shown';
import { showSnackBar } from '../../../widgets/snack_bar';
import './settings.css';

export function BlockedNeighboursSection() {
  const isShown = useIsShown();
  const [blocks, setBlocks] = useState<CitizenBlock[]>([]);
  const [busy, setBusy] = useState<string | undefined>(undefined);

  useEffect(() => {
    let current = true;
    void ApiService.getBlocks().then((response) => {
      if (current && response.success && response.data) setBlocks(response.data);
    });
    return () => {
      current = false;
    };
  }, []);

  if (blocks.length === 0) return null;

  const _onUnblock = async (block: CitizenBlock) => {
    if (busy !== undefined) return;
    setBusy(block.id);
    const response = await ApiService.unblock(block.id);
    if (!isShown()) return;
    setBusy(undefined);
    if (response.success) {
      setBlocks((all) => all.filter((candidate) => candidate.id !== block.id));
      showSnackBar('Vecino desbloqueado', 'success');
    } else {
      showSnackBar(response.message ?? 'No se pudo desbloquear', 'error');
    }
  };

  return (
    <section className="settings-section" aria-label="Vecinos bloqueados">
      <h2 className="settings-section__title">Vecinos bloqueados</h2>
      <ul className="blocked-neighbours">
        {blocks.map((block) => (
          <li key={block.id} className="blocked-neighbours__row">
            <span className="blocked-neighbours__name">
              {block.reportTitle === undefined ? 'Un vecino' : `Autor de "${block.reportTitle}"`}
            </span>
            <button
              type="button"
              className="vecindo-button vecindo-button--text"
              disabled={busy !== undefined}
              onClick={() => void _onUnblock(block)}
            >
              Desbloquear
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}
