// The entity tables as the model of protocol/model.ts first described them, written out as SQL and
// never edited again. A later change of the model is a migration of its own, listed after this one
// in index.ts (see docs/architecture.md, "Changing the model").
import { sql, type Migration } from 'kysely';

/**
 * Each table comes before its indexes, because SQLite refuses an index on a table that does not
 * exist yet. A column that refers to another entity is plain text with an index named table, two
 * underscores, column. No foreign key is declared, so the database accepts a reference to a
 * missing row. Later steps rely on these names: 016 drops "PavluneNative_Order__Order_Club" by its
 * exact name. Booleans are integers that default to 0 and are never null, other integers and texts
 * may be null, and "_version" has no default, so every insert must supply it.
 */
const statements = [
  `create table "PavluneNative_Order" ("id" text primary key, "_version" integer not null, "Number" integer, "OrderDate" text, "OrderHour" text, "OptionType" text, "OrderType" text, "OrderStatus" text, "_PreviousStatus" text, "_PersonnesACharge" integer, "Comment" text, "RejectionReason" text, "Feedback" text, "Rating" integer, "Order_Account" text, "Order_Created_For" text, "Order_Confirmator_Rejector" text, "Order_Validator" text, "Order_Club" text, "Order_Site" text, "Order_Entite" text)`,
  `create index "PavluneNative_Order__Order_Account" on "PavluneNative_Order" ("Order_Account")`,
  `create index "PavluneNative_Order__Order_Created_For" on "PavluneNative_Order" ("Order_Created_For")`,
  `create index "PavluneNative_Order__Order_Confirmator_Rejector" on "PavluneNative_Order" ("Order_Confirmator_Rejector")`,
  `create index "PavluneNative_Order__Order_Validator" on "PavluneNative_Order" ("Order_Validator")`,
  `create index "PavluneNative_Order__Order_Club" on "PavluneNative_Order" ("Order_Club")`,
  `create index "PavluneNative_Order__Order_Site" on "PavluneNative_Order" ("Order_Site")`,
  `create index "PavluneNative_Order__Order_Entite" on "PavluneNative_Order" ("Order_Entite")`,

  `create table "PavluneNative_OrderDetails" ("id" text primary key, "_version" integer not null, "Quantity" integer, "OrderDetails_Order" text, "OrderDetails_Menu" text)`,
  `create index "PavluneNative_OrderDetails__OrderDetails_Order" on "PavluneNative_OrderDetails" ("OrderDetails_Order")`,
  `create index "PavluneNative_OrderDetails__OrderDetails_Menu" on "PavluneNative_OrderDetails" ("OrderDetails_Menu")`,

  `create table "PavluneNative_Menu" ("id" text primary key, "_version" integer not null, "Dish" text, "Description" text, "Category" text, "DishType" text, "Date" text, "Menu_Club" text, "Image_Menu" text)`,
  `create index "PavluneNative_Menu__Menu_Club" on "PavluneNative_Menu" ("Menu_Club")`,
  `create index "PavluneNative_Menu__Image_Menu" on "PavluneNative_Menu" ("Image_Menu")`,

  `create table "PavluneNative_Image" ("id" text primary key, "_version" integer not null, "Name" text, "Url" text)`,

  `create table "PavluneNative_Club" ("id" text primary key, "_version" integer not null, "Nom" text, "isActive" integer default 0 not null, "ClubType" text, "Club_Site" text)`,
  `create index "PavluneNative_Club__Club_Site" on "PavluneNative_Club" ("Club_Site")`,

  `create table "PavluneNative_Site" ("id" text primary key, "_version" integer not null, "Nom" text, "IsActive" integer default 0 not null)`,

  `create table "PavluneNative_Entite" ("id" text primary key, "_version" integer not null, "Name" text)`,

  `create table "PavluneNative_Horaires" ("id" text primary key, "_version" integer not null, "OptionType" text, "Capacity" integer, "ServiceStartDate" text, "ServiceEndDate" text, "ReservationStartDate" text, "ReservationEndDate" text, "TimeAllowedToCancelBeforeService" text, "Horaires_Club" text)`,
  `create index "PavluneNative_Horaires__Horaires_Club" on "PavluneNative_Horaires" ("Horaires_Club")`,

  `create table "PavluneNative_Profile" ("id" text primary key, "_version" integer not null, "ProfileType" text, "NombrePersonnesCharge" integer, "HasReservationMission" integer default 0 not null, "IsActive" integer default 0 not null, "AbsenceCount" integer, "Matricule" text, "PhoneNumber" text, "MaritalStatus" text, "Profile_Account" text, "Profile_Site" text)`,
  `create index "PavluneNative_Profile__Profile_Account" on "PavluneNative_Profile" ("Profile_Account")`,
  `create index "PavluneNative_Profile__Profile_Site" on "PavluneNative_Profile" ("Profile_Site")`,

  `create table "Administration_Account" ("id" text primary key, "_version" integer not null, "FullName" text, "Email" text, "PhoneNumber" text, "IsFirstLogin" integer default 0 not null, "Account_Club" text, "Account_Site" text)`,
  `create index "Administration_Account__Account_Club" on "Administration_Account" ("Account_Club")`,
  `create index "Administration_Account__Account_Site" on "Administration_Account" ("Account_Site")`,

  `create table "OIDC_ClientConfiguration" ("id" text primary key, "_version" integer not null, "Alias" text)`,

  `create table "OIDC_Token" ("id" text primary key, "_version" integer not null, "CreatedAt" text, "Token_User" text)`,
  `create index "OIDC_Token__Token_User" on "OIDC_Token" ("Token_User")`,

  `create table "PushNotifications_DeviceRegistration" ("id" text primary key, "_version" integer not null, "DeviceID" text, "DeviceType" text, "RegistrationID" text)`,
];

/**
 * The migrator records this under its key in the list, '001_entity_tables', and skips it wherever
 * that name is already recorded. An edit here would therefore reach new databases only and leave
 * existing ones with a different schema. There is no down step, so a change is undone only by a
 * further migration.
 */
export const migration: Migration = {
  // The db given here is the transaction that `atomic` in migrations.ts opens. SQLite rolls back
  // table and index creation like any other write, so an error in the last statement also removes
  // the first table. That matters because the statements carry no "if not exists": tables left
  // over from a half-finished run would make the next start fail.
  async up(db) {
    // The statements run one by one in list order, each awaited before the next.
    // PavluneNative_Order, for example, is created first and its seven reference indexes follow.
    // sql.raw sends the text as it stands with no bound parameters, which suits these constants
    // but would not suit a value from outside.
    for (const statement of statements) await sql.raw(statement).execute(db);
  },
};
