import type { QuorinApi } from '../../core/api/api';
import { StateObject } from '../../toolkit/state_object';
import { WriteIdentity } from '../../toolkit/write_identity';
import {
  type DeptBoot,
  type DeptCatalogRow,
  type DeptStockCreate,
  deptProducts,
  deptSources,
  deptStockCreate,
} from '../../wire/department';
import type { AssetRow } from '../../wire/equipment';
import { int } from '../../wire/read';
import { failureLine } from '../shared/labels';

export type Dictionary = 'tools' | 'equipment';
export type NumberField = 'inventory' | 'serialNo';

export interface StockFormDeps {
  api: QuorinApi;
  boot: DeptBoot;
  /** The code scanner page: the accepted number, or null. */
  scan(title: string): Promise<string | null>;
  /** The asset register's picker: the chosen row, or null. */
  pickAsset(): Promise<AssetRow | null>;
  /** Closes the form after a save. */
  close(): void;
  makeNonce?: () => string;
}

export const MSG_QUANTITY = 'Podaj ilość od 1 do 1000.';
export const MSG_CHOOSE = 'Wybierz sprzęt, grupę i źródło.';

export interface Holding {
  name: string;
  inventory: string;
  document: string | number | null;
  line: string | number | null;
}

/** "Przekaż NA DZIAŁ": equipment from the catalogue, a new entry, the asset register or a holding. */
export class StockFormState extends StateObject {
  departmentId: string;
  catalog: DeptCatalogRow[];
  dictionary: Dictionary = 'tools';
  catalogId: string | null = null;
  products: { _id: string; name: string; sku: string }[] = [];
  productId: string | null = null;
  quantityText = '1';
  quantity = 1;
  group = '';
  inventory = '';
  serialNo = '';
  asset: AssetRow | null = null;
  fromEmployee = false;
  sourceEmployeeId: number | null;
  sourceItems: Holding[] = [];
  sourceItem: Holding | null = null;
  busy = false;
  error: string | null = null;
  /** The form's identity: sent with every attempt until it succeeds or the form closes. */
  readonly identity: WriteIdentity;

  constructor(private readonly deps: StockFormDeps) {
    super();
    this.identity = WriteIdentity.forForm(deps.makeNonce);
    const boot = deps.boot;
    this.departmentId = boot.departments[0]?.id ?? '';
    this.catalog = boot.catalog.filter((c) => c.category === 'tools' || c.category === 'equipment');
    const own = boot.actor_id;
    this.sourceEmployeeId = boot.office && !boot.people.some((p) => p.id === own) ? (boot.people[0]?.id ?? null) : own;
  }

  get office(): boolean {
    return this.deps.boot.office;
  }

  /** The kinds the dropdown offers: those of the dictionary, and the chosen one whatever its part. */
  get kinds(): DeptCatalogRow[] {
    return this.catalog.filter((c) => c.category === this.dictionary || c.id === this.catalogId);
  }

  readonly setQuantity = (value: string): void =>
    this.setState(() => {
      this.quantityText = value;
      const n = /^\s*-?\d+\s*$/.test(value) ? Number(value) : 0;
      this.quantity = Number.isSafeInteger(n) ? n : 0;
    });
  readonly setDepartment = (id: string): void => this.setState(() => (this.departmentId = id));
  readonly setDictionary = (d: Dictionary): void =>
    this.setState(() => {
      this.dictionary = d;
      this.catalogId = null;
      this.productId = null;
      this.products = [];
    });
  readonly setProduct = (id: string | null): void => this.setState(() => (this.productId = id));
  readonly setGroup = (value: string): void => this.setState(() => (this.group = value.slice(0, 100)));
  readonly setNumber = (field: NumberField, value: string): void =>
    this.setState(() => (this[field] = value.slice(0, 120)));
  readonly clearAsset = (): void => this.setState(() => (this.asset = null));
  readonly setSourceItem = (item: Holding | null): void => this.setState(() => (this.sourceItem = item));

  readonly loadProducts = async (id: string | null): Promise<void> => {
    this.setState(() => {
      this.catalogId = id;
      this.productId = null;
      this.products = [];
      const row = this.catalog.find((c) => c.id === id);
      if (row) this.group = row.name.slice(0, 100);
    });
    if (id === null) return;
    try {
      const answer = await this.deps.api.send(deptProducts, { catalog_id: id });
      if (this.catalogId === id) this.setState(() => (this.products = answer.products));
    } catch (error) {
      this.setState(() => (this.error = failureLine(error)));
    }
  };

  readonly loadSources = async (): Promise<void> => {
    this.setState(() => {
      this.busy = true;
      this.sourceItem = null;
    });
    try {
      const answer = await this.deps.api.send(deptSources, { employee_id: this.sourceEmployeeId });
      this.setState(() => (this.sourceItems = answer.holdings));
    } catch (error) {
      this.setState(() => (this.error = failureLine(error)));
    } finally {
      this.setState(() => (this.busy = false));
    }
  };

  readonly setFromEmployee = (on: boolean): void => {
    this.setState(() => {
      this.fromEmployee = on;
      if (on) this.asset = null;
    });
    if (on) void this.loadSources();
  };

  readonly setSourceEmployee = (id: number): void => {
    this.setState(() => (this.sourceEmployeeId = id));
    void this.loadSources();
  };

  readonly chooseAsset = async (): Promise<void> => {
    if (this.busy) return;
    const row = await this.deps.pickAsset();
    if (!row) return;
    this.setState(() => {
      this.asset = row;
      this.quantity = 1;
      this.quantityText = '1';
      this.productId = null;
      this.fromEmployee = false;
      this.inventory = row.inventory.slice(0, 120);
      this.serialNo = row.serial_no.slice(0, 120);
      if (this.group === '') this.group = 'Majątek';
    });
  };

  readonly scanNumber = async (field: NumberField, title: string): Promise<void> => {
    if (this.busy) return;
    const value = await this.deps.scan(title);
    if (value !== null) this.setNumber(field, value);
  };

  /** A new catalogue entry made in the dialog becomes the chosen kind. */
  readonly addCatalogItem = (item: DeptCatalogRow): void =>
    this.setState(() => {
      this.catalog = [...this.catalog.filter((c) => c.id !== item.id), item];
      this.catalogId = item.id;
    });

  readonly save = async (): Promise<void> => {
    if (this.busy) return;
    const quantity = this.asset ? 1 : this.quantity;
    if (!this.asset && (this.quantity < 1 || this.quantity > 1000)) {
      this.setState(() => (this.error = MSG_QUANTITY));
      return;
    }
    if (
      (this.catalogId === null && this.asset === null && !this.fromEmployee) ||
      this.group.trim() === '' ||
      (this.fromEmployee && this.sourceItem === null)
    ) {
      this.setState(() => (this.error = MSG_CHOOSE));
      return;
    }
    this.setState(() => {
      this.busy = true;
      this.error = null;
    });
    try {
      await this.identity.run((nonce) => this.deps.api.send(deptStockCreate, this.fields(nonce, quantity)));
      this.setState(() => (this.busy = false));
      this.deps.close();
    } catch (error) {
      this.setState(() => {
        this.error = failureLine(error);
        this.busy = false;
      });
    }
  };

  fields(nonce: string, quantity: number): DeptStockCreate {
    const f: DeptStockCreate = {
      nonce,
      department_id: this.departmentId,
      catalog_id: this.catalogId,
      quantity,
      group: this.group.trim(),
      inventory: this.inventory.trim(),
      serial_no: this.serialNo.trim(),
    };
    if (this.productId !== null && !this.fromEmployee && !this.asset) f.product_id = this.productId;
    if (this.asset) {
      f.source = 'asset';
      const id = this.asset.source_id;
      f.source_id = int(id) ?? (id === '' ? null : id);
      f.category = 'equipment';
    }
    if (this.fromEmployee && this.sourceItem) {
      f.source_employee_id = this.sourceEmployeeId;
      f.source_document = this.sourceItem.document;
      f.source_line = this.sourceItem.line;
    }
    return f;
  }
}
