import { ChangeNotifier } from '../change_notifier';
import { Credential } from '../credentials';
import { log } from '../utils/log';
import type { ReplyDoubt } from '../utils/write_outcome';
import { LatestLoad, type LoadPhase } from '../load_phase';
import {
  ClientProcheModel,
  ClientProcheRefClient,
  type AddClientProcheModel,
  type ResultClientProcheModel,
  type ResultRetirerClientProcheModel,
} from '../../models/client_proche/client_proche_model';
import { ClientProcheService } from '../../services/client_proche/add_client_Proche_service';

/** The signed-in user as an entry of the combined list. */
function selfEntry(): ClientProcheModel | undefined {
  const m = Credential.loginModel;
  if (!m) return undefined;
  const f = m.fields;
  return new ClientProcheModel(
    new ClientProcheRefClient(
      m.pk,
      f.clientNom,
      f.clientPrenom,
      f.clientAdresse,
      f.clientVille,
      f.clientMail,
      f.clientDatenaissance,
      f.clientTelephone,
    ),
    m.pk,
  );
}

/** The user's relatives for every screen that needs them. */
export class ClientProcheProvider extends ChangeNotifier {
  resultClientProcheModel: ResultClientProcheModel | undefined;
  clientProcheModel: ClientProcheModel[] = [];
  clientProcheAndPatientModel: ClientProcheModel[] = [];
  resultRetirerClientProcheModel: ResultRetirerClientProcheModel | undefined;

  private readonly _load = new LatestLoad(() => this.notifyListeners());
  /** The account whose relatives the lists hold. */
  private _listedFor: number | undefined;

  /** Where the last load stands; a failed one keeps the relatives of the last good answer. */
  get phase(): LoadPhase {
    return this._load.phase;
  }

  /** The latest call's reply fills the lists: a slower one for an account left since is dropped. */
  async listeClientProche(id: number): Promise<void> {
    let entries: ClientProcheModel[] | undefined;
    await this._load.run(
      'listeClientProche failed',
      async () => {
        const r = await new ClientProcheService().listeClientProche(id);
        if (!r.error) entries = [...(r.data ?? [])].reverse();
        return entries !== undefined;
      },
      {
        settle: () => {
          // Another account's relatives are never kept, not even as out of date.
          const list = entries ?? (this._listedFor === id ? this.clientProcheModel : []);
          this._listedFor = id;
          // One step per reply, so the lists always mirror one complete answer.
          this.clientProcheModel = list;
          const me = selfEntry();
          this.clientProcheAndPatientModel = me ? [me, ...list] : [...list];
        },
        notifyOvertaken: true,
      },
    );
  }

  /** Creates a relative; gives what the reply left open of whether it was created. */
  async addClientProcheService(model: AddClientProcheModel, idempotencyKey?: string): Promise<ReplyDoubt> {
    let doubt: ReplyDoubt = { unclear: false, mayBeRunning: false };
    try {
      const r = await new ClientProcheService().addClientProcheService(model, idempotencyKey);
      this.resultClientProcheModel = r.data;
      doubt = { unclear: r.unclear, mayBeRunning: r.mayBeRunning };
    } catch (e) {
      log('addClientProche failed', e);
      this.resultClientProcheModel = undefined;
      doubt = { unclear: true, mayBeRunning: false };
    }
    this.notifyListeners();
    return doubt;
  }

  async resultRetirerClientProche(principalId: number, procheId: number): Promise<void> {
    try {
      this.resultRetirerClientProcheModel = (
        await new ClientProcheService().retirerClientProche(principalId, procheId)
      ).data;
    } catch (e) {
      log('retirerClientProche failed', e);
      this.resultRetirerClientProcheModel = undefined;
    }
    this.notifyListeners();
  }

  async resetAll(): Promise<void> {
    this.resultClientProcheModel = undefined;
    this.resultRetirerClientProcheModel = undefined;
    this.clientProcheModel = [];
    this.clientProcheAndPatientModel = [];
    this._load.reset();
    this._listedFor = undefined;
    this.notifyListeners();
  }
}
